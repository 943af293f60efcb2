// Requests a second and p99 latency of the demo server's two list endpoints at 50 connections on
// loopback, each against a plain Fastify route answering a constant of the same size, alternating
// the two in every round so that both see the same machine.
import autocannon from 'autocannon';
import { figure, median } from './figures.mjs';

const REQUESTS = [
  { path: 'home/PagesTb_List', body: { PageCatID: 1, PageTypeTitleSeo: 'Page' } },
  { path: 'admin/EventTb_List', body: { EventTb: { uuid: null }, EventType: 1 } },
];
const ROUNDS = 3;
const SECONDS = 4;

function load(url, body) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        method: 'POST',
        connections: 50,
        duration: SECONDS,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

export async function measureLoad(urls) {
  const figures = [];
  for (const request of REQUESTS) {
    const served = { rps: [], p99: [], errors: 0 };
    const plain = { rps: [], p99: [] };
    // The log's cost, on the first list only: the same server writing a line per request.
    const withLog = request === REQUESTS[0] ? { rps: [], p99: [] } : null;
    // A short first load warms both servers' code.
    await load(`${urls.app}/${request.path}`, request.body);
    await load(`${urls.plain}/${request.path}`, request.body);
    if (withLog !== null) await load(`${urls.logged}/${request.path}`, request.body);
    for (let round = 0; round < ROUNDS; round++) {
      const a = await load(`${urls.app}/${request.path}`, request.body);
      const b = await load(`${urls.plain}/${request.path}`, request.body);
      served.rps.push(a.requests.average);
      served.p99.push(a.latency.p99);
      served.errors += a.errors + a.non2xx;
      plain.rps.push(b.requests.average);
      plain.p99.push(b.latency.p99);
      if (withLog !== null) {
        const c = await load(`${urls.logged}/${request.path}`, request.body);
        withLog.rps.push(c.requests.average);
        withLog.p99.push(c.latency.p99);
      }
    }
    const size = urls.sizes[request.path];
    console.log(`${request.path}: answer ${size} B, ${served.errors} errors or non-2xx answers`);
    figures.push(
      figure(
        `server "${request.path}" requests/s at 50 connections vs constant route`,
        median(served.rps),
        'req/s',
        median(plain.rps),
        { minRatio: 0.5 },
      ),
      figure(
        `server "${request.path}" p99 latency at 50 connections vs constant route`,
        median(served.p99),
        'ms',
        median(plain.p99),
        { below: 10 },
      ),
    );
    if (withLog !== null) {
      figures.push(
        figure(
          `server "${request.path}" requests/s with a log line per request vs without`,
          median(withLog.rps),
          'req/s',
          median(served.rps),
          { minRatio: 0.7 },
        ),
      );
    }
  }
  return figures;
}
