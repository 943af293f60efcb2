// The demo content server under hostile clients, each in a process of its own beside the server's:
//   1. 20,000 clients that send a request body a byte now and then (SLOW_CLIENTS), while another
//      client's list requests are timed (p99);
//   2. SIGTERM with those clients still connected and a writer posting: the time until the
//      process has ended, and whether every answered write is there after a restart;
//   3. one device, then twelve, at their record limit, looping delete, post, list (each list
//      changed, built and compressed again), while another client's requests are timed and the
//      server's memory is sampled;
//   4. 1,050 sockets that post a 25 MB list and never read (MAX_CONNECTIONS=1000) while that list
//      keeps changing: new clients' requests timed, refusals counted, the server's memory sampled;
//   5. a flood of new connections (5,000 a second) while 280 uploads each take two seconds to send
//      their bodies and 300 keep-alive clients wait: uploads cut, keep-alive clients closed;
//   6. 400,000 requests for unknown categories: what the answer cache really took, against its bound;
//   7. 250 devices of 200 records each, listing (50 connections) and changing: the lists' p99.
// Not a test: CI does not run it. `npm run bench:hostile`; see bench/README.md.
/* global fetch, Buffer */
import { fork, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { clearInterval, setInterval } from 'node:timers';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { figure, printFigures } from './figures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, 'bench', '.work', 'hostile');
const SLOW_CLIENTS = Number(process.env.SLOW_CLIENTS ?? 20_000);
const MEASURE_SECONDS = Number(process.env.HOSTILE_SECONDS ?? 10);
const RECORDS = 1000; // the server's default limit per device
const LIST = { path: 'home/PagesTb_List', body: { PageCatID: 1, PageTypeTitleSeo: 'Page' } };

/** The open-file limit of this process: each child holds at most that many connections. */
function openFileLimit() {
  const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
  return line ? Number(line[1]) : 1024;
}

// ---- child: slow clients ---------------------------------------------------------------------

/**
 * Opens `count` connections, each sending the headers of a create with a 60 kB body (within the limit), then one
 * byte of it every 10 s; a connection the server closes is opened again (as an attacker would).
 * Reports how many are open and how many the server has closed.
 */
function slowClients(port, count, first) {
  const head =
    'POST /admin/EventTb_post HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    'Content-Length: 60000\r\n\r\n{';
  const open = new Set();
  let closedByServer = 0;
  let refused = 0;
  let stopping = false;
  const start = (n) => {
    // Sixteen source addresses, so that the ports of one do not run out.
    const socket = connect({ host: '127.0.0.1', port, localAddress: `127.0.0.${2 + (n % 16)}` });
    socket.on('connect', () => {
      open.add(socket);
      socket.write(head);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (open.delete(socket)) closedByServer += 1;
      else refused += 1;
      if (!stopping) setTimeout(() => start(n), 100);
    });
  };
  // 2,000 new connections a second, within the listen queue.
  let next = 0;
  const ramp = setInterval(() => {
    for (let k = 0; k < 200 && next < count; k += 1, next += 1) start(first + next);
    if (next >= count) clearInterval(ramp);
  }, 100);
  let tick = 0;
  const drip = setInterval(() => {
    tick += 1;
    let n = 0;
    for (const socket of open) if ((n += 1) % 10 === tick % 10) socket.write('"');
  }, 1000);
  const report = setInterval(
    () => process.send?.({ open: open.size, closedByServer, refused, started: next }),
    500,
  );
  process.on('message', (message) => {
    if (message !== 'stop') return;
    stopping = true;
    for (const interval of [ramp, drip, report]) clearInterval(interval);
    for (const socket of open) socket.destroy();
    setTimeout(() => process.exit(0), 200);
  });
}

// ---- child: a device at its limit ------------------------------------------------------------

const LETTERS = 'ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهی ';
function persian(length, seed) {
  let text = '';
  let x = seed;
  for (let i = 0; i < length; i += 1) {
    x = (x * 1103515245 + 12345) % 2147483648;
    text += LETTERS[x % LETTERS.length];
  }
  return text;
}

async function post(origin, path, body, encoding = 'identity') {
  const response = await fetch(`${origin}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': encoding },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: JSON.parse(text) };
}

/**
 * Fills its device to the limit with records of the longest kind, says so, then loops: delete
 * the oldest, post a new one, list (brotli, gzip and plain in turn), until told to stop.
 */
async function device(origin, uuid) {
  let n = 0;
  const create = () => {
    n += 1;
    return post(origin, 'admin/EventTb_post', {
      EventTb: {
        EventTitle: persian(200, n),
        EventNDesc: persian(4000, n + 1_000_000),
        uuid,
        EventType: 2,
      },
      EventDateStr: `1397/${(n % 12) + 1}/${(n % 29) + 1}`,
    });
  };
  const ids = [];
  while (ids.length < RECORDS) {
    const answer = await create();
    if (!answer.json.Success) throw new Error(`create ${n} refused below the limit`);
    ids.push(answer.json.EventID);
  }
  // One more is refused at the limit, and stores nothing.
  if ((await create()).json.Success) throw new Error('a create beyond the limit was stored');
  process.send?.({ ready: true });
  let stopping = false;
  let loops = 0;
  let biggest = 0;
  process.on('message', (message) => {
    if (message === 'stop') stopping = true;
  });
  const encodings = ['br', 'gzip', 'identity'];
  while (!stopping) {
    await post(origin, 'admin/EventTb_del', { EventID: ids.shift(), uuid });
    const answer = await create();
    if (answer.json.Success) ids.push(answer.json.EventID);
    const response = await fetch(`${origin}/admin/EventTb_List`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'accept-encoding': encodings[loops % 3],
      },
      body: JSON.stringify({ EventTb: { uuid }, EventType: 1 }),
    });
    const bytes = (await response.arrayBuffer()).byteLength;
    biggest = Math.max(biggest, bytes);
    loops += 1;
  }
  process.send?.({ loops, biggest });
  process.exit(0);
}

// ---- child: sockets that never read their answers --------------------------------------------

/**
 * Keeps `count` connections open that each post a device's list request without Accept-Encoding
 * and never read; every second the oldest tenth is dropped and as many opened anew, so that the
 * server keeps meeting new answers that nobody reads.
 */
function neverReading(port, count, uuid) {
  const body = JSON.stringify({ EventTb: { uuid }, EventType: 1 });
  const request =
    'POST /admin/EventTb_List HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  const open = [];
  let opened = 0;
  const start = () => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.pause();
      socket.write(request);
    });
    open.push(socket);
    opened += 1;
  };
  const ramp = setInterval(() => {
    for (let k = 0; k < 150 && open.length < count; k += 1) start();
  }, 50);
  const rotate = setInterval(() => {
    for (const socket of open.splice(0, Math.ceil(count / 10))) socket.destroy();
    while (open.length < count) start();
  }, 1000);
  const report = setInterval(() => process.send?.({ open: open.length, opened }), 500);
  process.on('message', (message) => {
    if (message !== 'stop') return;
    for (const interval of [ramp, rotate, report]) clearInterval(interval);
    for (const socket of open) socket.destroy();
    process.send?.({ open: 0, opened });
    setTimeout(() => process.exit(0), 200);
  });
}

// ---- child: a flood of new connections -------------------------------------------------------

/** Opens `perSecond` connections a second for `seconds`, each sending nothing, held 2 s at most. */
function flood(port, perSecond, seconds) {
  let opened = 0;
  let closedByServer = 0;
  const tick = setInterval(() => {
    for (let k = 0; k < perSecond / 20; k += 1) {
      const socket = connect({
        host: '127.0.0.1',
        port,
        localAddress: `127.0.0.${2 + (opened % 16)}`,
      });
      opened += 1;
      let mine = false;
      socket.on('error', () => undefined);
      socket.on('close', () => {
        if (!mine) closedByServer += 1;
      });
      setTimeout(() => {
        mine = true;
        socket.destroy();
      }, 2000);
    }
  }, 50);
  setTimeout(() => {
    clearInterval(tick);
    setTimeout(() => {
      process.send?.({ opened, closedByServer, done: true });
      process.exit(0);
    }, 2500);
  }, seconds * 1000);
}

// ---- the run ---------------------------------------------------------------------------------

function startServer(dataDir, env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'content-server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(root, 'dist', 'app', 'browser'),
      // The attackers here all post from the loopback address; the phases that fill devices
      // would be refused by the per-address limit, which is not what they measure.
      CREATES_PER_MINUTE: '10000000',
      // The figures are the server's, not its log's.
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(out);
      if (match) resolve({ child, origin: match[1], port: Number(match[2]), errors: () => errors });
    });
    child.on('exit', (code) => reject(new Error(`server ended (${code}): ${out}${errors}`)));
  });
}

/** The resident memory of a process, in MB (Linux). */
function rssMb(pid) {
  const line = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) / 1024 : Number.NaN;
}

function sampleMemory(pid) {
  let max = 0;
  const timer = setInterval(() => {
    try {
      max = Math.max(max, rssMb(pid));
    } catch {
      // The process has ended.
    }
  }, 200);
  return () => {
    clearInterval(timer);
    return max;
  };
}

function load(origin, seconds = MEASURE_SECONDS) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${origin}/${LIST.path}`,
        method: 'POST',
        connections: 10,
        duration: seconds,
        timeout: 10,
        headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
        body: JSON.stringify(LIST.body),
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

const failed = (result) => result.errors + result.timeouts + result.non2xx;

function child(role, args) {
  const process_ = fork(fileURLToPath(import.meta.url), [role, ...args.map(String)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let last = {};
  process_.on('message', (message) => (last = { ...last, ...message }));
  return {
    process: process_,
    state: () => last,
    stop: () =>
      new Promise((resolve) => {
        if (process_.exitCode !== null) return resolve(last);
        process_.on('exit', () => resolve(last));
        process_.send('stop');
      }),
  };
}

async function slowPhase(figures) {
  const dataDir = join(work, 'slow');
  rmSync(dataDir, { recursive: true, force: true });
  const server = await startServer(dataDir);
  await load(server.origin, 2);
  const quiet = await load(server.origin);

  const perChild = Math.min(10_000, openFileLimit() - 200);
  const children = [];
  for (let first = 0; first < SLOW_CLIENTS; first += perChild) {
    children.push(child('slow', [server.port, Math.min(perChild, SLOW_CLIENTS - first), first]));
  }
  const openNow = () => children.reduce((sum, c) => sum + (c.state().open ?? 0), 0);
  const startedAt = Date.now();
  while (openNow() < SLOW_CLIENTS * 0.95 && Date.now() - startedAt < 30_000) await sleep(500);
  console.log(`slow clients: ${openNow()} of ${SLOW_CLIENTS} connected`);
  const crowded = await load(server.origin);
  const during = openNow();
  const cut = children.reduce((sum, c) => sum + (c.state().closedByServer ?? 0), 0);
  console.log(
    `another client under ${during} slow clients: p99 ${crowded.latency.p99} ms, ` +
      `${crowded.requests.total} answered, ${failed(crowded)} failed; ${cut} slow connections closed by the server so far`,
  );
  figures.push(
    figure(
      `"${LIST.path}" p99 with ${SLOW_CLIENTS} slow-body clients vs none`,
      crowded.latency.p99,
      'ms',
      quiet.latency.p99,
      { below: 50 },
    ),
    figure(
      `"${LIST.path}" failed requests with ${SLOW_CLIENTS} slow-body clients`,
      failed(crowded),
      'requests',
      null,
      { max: 0 },
    ),
  );

  // SIGTERM with the slow clients there and a writer posting.
  const answered = [];
  let writing = true;
  const writer = (async () => {
    for (let n = 0; writing; n += 1) {
      try {
        const answer = await post(server.origin, 'admin/EventTb_post', {
          EventTb: { EventTitle: `write ${n}`, uuid: 'sigterm-writer', EventType: 1 },
          EventDateStr: '1397/5/6 07:00',
        });
        if (answer.json.Success === true) answered.push(`write ${n}`);
      } catch {
        return;
      }
    }
  })();
  await sleep(1000);
  const atSignal = openNow();
  const exited = new Promise((resolve) => server.child.on('exit', resolve));
  const signalled = performance.now();
  server.child.kill('SIGTERM');
  const code = await exited;
  const shutdownMs = performance.now() - signalled;
  writing = false;
  await writer;
  await Promise.all(children.map((c) => c.stop()));

  const again = await startServer(dataDir);
  const list = await post(again.origin, 'admin/EventTb_List', {
    EventTb: { uuid: 'sigterm-writer' },
    EventType: 1,
  });
  const kept = new Set(list.json.EventMaps.map((e) => e.EventTitle));
  const lost = answered.filter((title) => !kept.has(title)).length;
  again.child.kill('SIGTERM');
  console.log(
    `SIGTERM with ${atSignal} slow clients connected: exit code ${code} after ${Math.round(shutdownMs)} ms; ` +
      `${answered.length} answered writes, ${lost} lost`,
  );
  figures.push(
    figure(`SIGTERM to exit, ${SLOW_CLIENTS} slow clients connected`, shutdownMs, 'ms', null, {
      max: 5000,
    }),
    figure(
      `answered writes lost through that SIGTERM (of ${answered.length})`,
      lost,
      'writes',
      null,
      {
        max: 0,
      },
    ),
  );
}

async function devicesPhase(figures, count) {
  const dataDir = join(work, `devices-${count}`);
  rmSync(dataDir, { recursive: true, force: true });
  const server = await startServer(dataDir);
  await load(server.origin, 2);
  const quiet = await load(server.origin);
  const idleMb = rssMb(server.child.pid);

  const devices = Array.from({ length: count }, (_, n) =>
    child('device', [server.origin, `hostile-device-${n}`]),
  );
  while (!devices.every((d) => d.state().ready)) {
    if (devices.some((d) => d.process.exitCode !== null)) throw new Error('a device failed');
    await sleep(200);
  }
  const memory = sampleMemory(server.child.pid);
  const busy = await load(server.origin);
  const maxMb = memory();
  const results = await Promise.all(devices.map((d) => d.stop()));
  const loops = results.reduce((sum, r) => sum + (r.loops ?? 0), 0);
  const biggest = Math.max(...results.map((r) => r.biggest ?? 0));
  server.child.kill('SIGTERM');
  const what = count === 1 ? 'one device' : `${count} devices`;
  console.log(
    `${what} at ${RECORDS} records, delete-post-list: ${loops} loops in ${MEASURE_SECONDS} s, ` +
      `longest list ${(biggest / 1e6).toFixed(1)} MB; another client p99 ${busy.latency.p99} ms ` +
      `(${failed(busy)} failed); server memory ${idleMb.toFixed(0)} MB idle, at most ${maxMb.toFixed(0)} MB`,
  );
  figures.push(
    figure(
      `"${LIST.path}" p99 with ${what} looping at the limit vs none`,
      busy.latency.p99,
      'ms',
      quiet.latency.p99,
      { below: 20 },
    ),
    figure(`server memory with ${what} looping at the limit vs idle`, maxMb, 'MB', idleMb, {
      max: idleMb + 300,
    }),
  );
}

/** A POST on a connection of its own: its time in ms, or null when refused or cut. */
function postAlone(port, path, body, timeoutMs = 5000) {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: `/${path}`,
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
        timeout: timeoutMs,
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve(response.statusCode === 200 ? performance.now() - started : null),
        );
        response.on('error', () => resolve(null));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(null));
    request.end(JSON.stringify(body));
  });
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** Requests on new connections, `parallel` at a time, `count` in all. */
async function newClients(port, count, parallel) {
  const times = [];
  let refused = 0;
  let left = count;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (left > 0) {
        left -= 1;
        const ms = await postAlone(port, LIST.path, LIST.body);
        if (ms === null) refused += 1;
        else times.push(ms);
        await sleep(20);
      }
    }),
  );
  return { times, refused };
}

const CONTROL = '\u0001';

/** Fills a device to its limit with records of control characters (six bytes each as JSON). */
async function fillWithControls(origin, uuid) {
  const ids = [];
  for (let n = 0; ids.length < RECORDS; n += 1) {
    const answer = await post(origin, 'admin/EventTb_post', {
      EventTb: {
        EventTitle: CONTROL.repeat(200),
        EventNDesc: CONTROL.repeat(4000),
        uuid,
        EventType: 2,
      },
      EventDateStr: `1397/${(n % 12) + 1}/${(n % 29) + 1}`,
    });
    if (!answer.json.Success) throw new Error(`create ${n} refused below the limit`);
    ids.push(answer.json.EventID);
  }
  return ids;
}

async function readersPhase(figures) {
  const dataDir = join(work, 'readers');
  rmSync(dataDir, { recursive: true, force: true });
  const server = await startServer(dataDir, { MAX_CONNECTIONS: '1000' });
  const uuid = 'never-read-device';
  const ids = await fillWithControls(server.origin, uuid);
  const full = await fetch(`${server.origin}/admin/EventTb_List`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': 'identity' },
    body: JSON.stringify({ EventTb: { uuid }, EventType: 1 }),
  });
  const listBytes = (await full.arrayBuffer()).byteLength;
  const quiet = await newClients(server.port, 300, 5);
  const memory = sampleMemory(server.child.pid);
  const attackers = child('never-reading', [server.port, 1050, uuid]);
  while ((attackers.state().open ?? 0) < 1050) await sleep(100);
  // Each change makes the next list a new buffer, which the sockets opened after it hold.
  let changing = true;
  let changes = 0;
  const changer = (async () => {
    for (let n = 0; changing; n += 1) {
      await post(server.origin, 'admin/EventTb_del', { EventID: ids.shift(), uuid });
      const answer = await post(server.origin, 'admin/EventTb_post', {
        EventTb: {
          EventTitle: CONTROL.repeat(200),
          EventNDesc: CONTROL.repeat(4000),
          uuid,
          EventType: 2,
        },
        EventDateStr: '1397/6/7',
      });
      if (answer.json.Success) ids.push(answer.json.EventID);
      changes += 1;
      await sleep(100);
    }
  })();
  await sleep(1000);
  const during = await newClients(server.port, 600, 5);
  changing = false;
  await changer;
  const maxMb = memory();
  const { opened } = await attackers.stop();
  server.child.kill('SIGTERM');
  console.log(
    `new clients during them: p50 ${percentile(during.times, 0.5).toFixed(1)} ms, p90 ${percentile(during.times, 0.9).toFixed(1)} ms, ` +
      `p95 ${percentile(during.times, 0.95).toFixed(1)} ms, max ${percentile(during.times, 1).toFixed(1)} ms`,
  );
  console.log(
    `${opened} never-reading sockets opened (1,050 at a time) on a ${(listBytes / 1e6).toFixed(1)} MB list changed ${changes} times: ` +
      `new clients p99 ${percentile(during.times, 0.99).toFixed(1)} ms (${during.refused} refused of 600), ` +
      `server memory at most ${maxMb.toFixed(0)} MB`,
  );
  figures.push(
    figure(
      `new clients' p99 during 1,050 never-reading sockets vs none`,
      percentile(during.times, 0.99),
      'ms',
      percentile(quiet.times, 0.99),
      { below: 200 },
    ),
    figure('new clients refused or cut during them (of 600)', during.refused, 'requests', null, {
      max: 0,
    }),
    figure('server memory during them', maxMb, 'MB', null, { max: 1024 }),
  );
}

async function floodPhase(figures) {
  const dataDir = join(work, 'flood');
  rmSync(dataDir, { recursive: true, force: true });
  const server = await startServer(dataDir, { MAX_CONNECTIONS: '1000' });
  // Keep-alive clients: answered once, then idle.
  const idle = [];
  let idleClosed = 0;
  for (let n = 0; n < 300; n += 1) {
    const socket = connect({ host: '127.0.0.1', port: server.port });
    socket.on('error', () => undefined);
    let mine = false;
    socket.on('close', () => {
      if (!mine) idleClosed += 1;
    });
    socket.on('data', () => undefined);
    socket.write(
      `POST /${LIST.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(JSON.stringify(LIST.body))}\r\n\r\n${JSON.stringify(LIST.body)}`,
    );
    idle.push({ socket, stop: () => ((mine = true), socket.destroy()) });
  }
  await sleep(500);
  const flooder = child('flood', [server.port, 5000, 4]);
  // 280 uploads, each an 8 kB create sent in twenty pieces over two seconds, begun over three.
  const upload = (n) =>
    new Promise((resolve) => {
      const body = Buffer.from(
        JSON.stringify({
          EventTb: {
            EventTitle: `بار ${n}`,
            EventNDesc: 'ب'.repeat(4000),
            uuid: `upload-${n}`,
            EventType: 2,
          },
          EventDateStr: '1397/2/3',
        }),
      );
      const socket = connect({ host: '127.0.0.1', port: server.port });
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(/^HTTP\/1\.1 200 [\s\S]*"Success":true/.test(answer)));
      socket.on('connect', async () => {
        socket.write(
          'POST /admin/EventTb_post HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
            `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
        );
        const step = Math.ceil(body.length / 20);
        for (let at = 0; at < body.length && !socket.destroyed; at += step) {
          socket.write(body.subarray(at, at + step));
          await sleep(100);
        }
      });
    });
  const uploads = [];
  for (let n = 0; n < 280; n += 1) {
    uploads.push(upload(n));
    await sleep(10);
  }
  const answered = (await Promise.all(uploads)).filter(Boolean).length;
  await new Promise((resolve) => flooder.process.on('exit', resolve));
  const { opened, closedByServer } = flooder.state();
  for (const client of idle) client.stop();
  server.child.kill('SIGTERM');
  console.log(
    `flood of ${opened} new connections (${closedByServer} closed by the server to make room or refused): ` +
      `${answered} of 280 two-second uploads answered, ${idleClosed} of 300 idle keep-alive clients closed`,
  );
  figures.push(
    figure(
      'two-second uploads cut by a flood of 5,000 connections/s (of 280)',
      280 - answered,
      'uploads',
      null,
      {
        max: 0,
      },
    ),
    figure(
      'idle keep-alive clients closed by that flood (of 300)',
      idleClosed,
      'clients',
      null,
      {},
    ),
  );
}

/** The server's memory after `count` list requests whose category ids `id(n)` gives. */
async function cacheRun(name, count, id) {
  const dataDir = join(work, `cache-${name}`);
  rmSync(dataDir, { recursive: true, force: true });
  const server = await startServer(dataDir, { ANSWER_CACHE_MB: String(CACHE_MB) });
  await load(server.origin, 2);
  const before = rssMb(server.child.pid);
  let n = 0;
  await new Promise((resolve, reject) =>
    autocannon(
      {
        url: `${server.origin}/${LIST.path}`,
        method: 'POST',
        connections: 50,
        amount: count,
        headers: { 'content-type': 'application/json' },
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              body: JSON.stringify({ PageCatID: id((n += 1)), PageTypeTitleSeo: 'Page' }),
            }),
          },
        ],
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    ),
  );
  await sleep(500);
  const after = rssMb(server.child.pid);
  server.child.kill('SIGTERM');
  return after - before;
}

const CACHE_MB = 16;
const UNKNOWN = Number(process.env.UNKNOWN_IDS ?? 400_000);

async function cachePhase(figures) {
  const known = await cacheRun('known', UNKNOWN, () => 1);
  const unknown = await cacheRun('unknown', UNKNOWN, (n) => 1_000_000 + n);
  const held = await new Promise((resolve, reject) => {
    const measure = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--expose-gc',
        'bench/answer-cache-bytes.mjs',
        String(CACHE_MB),
        String(UNKNOWN),
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    measure.stdout.on('data', (chunk) => (out += chunk));
    measure.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(out))));
  });
  console.log(
    `${UNKNOWN} list requests: server memory grew ${known.toFixed(0)} MB for one known category, ` +
      `${unknown.toFixed(0)} MB for as many unknown ones (cache bound ${CACHE_MB} MB, the rest is the ` +
      `collector's slack); the cache alone: ${held.entries} entries kept, ` +
      `${(held.realBytes / 2 ** 20).toFixed(1)} MB really held, ${(held.counted / 2 ** 20).toFixed(1)} MB counted`,
  );
  figures.push(
    figure(
      `memory the answer cache really holds after ${UNKNOWN} unknown categories (bound ${CACHE_MB} MB)`,
      held.realBytes / 2 ** 20,
      'MB',
      null,
      { max: CACHE_MB },
    ),
    figure(
      `server memory grown by them beyond as many requests for one category`,
      unknown - known,
      'MB',
      null,
      {},
    ),
  );
}

async function listsPhase(figures) {
  const dataDir = join(work, 'lists');
  rmSync(dataDir, { recursive: true, force: true });
  const server = await startServer(dataDir);
  const DEVICES = 250;
  const PER_DEVICE = 200;
  const ids = Array.from({ length: DEVICES }, () => []);
  await Promise.all(
    Array.from({ length: 25 }, async (_, worker) => {
      for (let d = worker; d < DEVICES; d += 25) {
        for (let n = 0; n < PER_DEVICE; n += 1) {
          const answer = await post(server.origin, 'admin/EventTb_post', {
            EventTb: {
              EventTitle: `رویداد ${n} دستگاه ${d}`,
              uuid: `list-device-${d}`,
              EventType: 1,
            },
            EventDateStr: `1397/${(n % 12) + 1}/${(n % 29) + 1} 10:00`,
          });
          ids[d].push(answer.json.EventID);
        }
      }
    }),
  );
  let changing = true;
  let changes = 0;
  const changers = Array.from({ length: 5 }, async (_, worker) => {
    for (let k = worker; changing; k += 5) {
      const d = k % DEVICES;
      await post(server.origin, 'admin/EventTb_del', {
        EventID: ids[d].shift(),
        uuid: `list-device-${d}`,
      });
      const answer = await post(server.origin, 'admin/EventTb_post', {
        EventTb: { EventTitle: `تازه ${k}`, uuid: `list-device-${d}`, EventType: 1 },
        EventDateStr: '1397/3/4 09:00',
      });
      ids[d].push(answer.json.EventID);
      changes += 1;
    }
  });
  process.env.BENCH_LIST_DEVICES = String(DEVICES);
  const result = await new Promise((resolve, reject) =>
    autocannon(
      {
        url: `${server.origin}/admin/EventTb_List`,
        method: 'POST',
        connections: 50,
        duration: MEASURE_SECONDS,
        headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
        // The load on threads of its own: on this one, beside the changers, the client's own
        // loop showed in the figures.
        workers: 2,
        requests: [
          { setupRequest: fileURLToPath(new URL('device-list-request.cjs', import.meta.url)) },
        ],
      },
      (error, r) => (error ? reject(error) : resolve(r)),
    ),
  );
  changing = false;
  await Promise.all(changers);
  server.child.kill('SIGTERM');
  console.log(
    `${DEVICES} devices of ${PER_DEVICE} records: ${result.requests.total} lists in ${MEASURE_SECONDS} s at 50 connections, ` +
      `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${failed(result)} failed; ${changes} changes meanwhile`,
  );
  figures.push(
    figure(
      `device lists p99, ${DEVICES} devices of ${PER_DEVICE} records listing and changing`,
      result.latency.p99,
      'ms',
      null,
      {
        below: 50,
      },
    ),
  );
}

async function main() {
  mkdirSync(work, { recursive: true });
  const figures = [];
  const only = new Set(
    (process.env.HOSTILE_ONLY ?? 'slow,devices,readers,flood,cache,lists').split(','),
  );
  if (only.has('slow')) await slowPhase(figures);
  if (only.has('devices')) {
    await devicesPhase(figures, 1);
    await devicesPhase(figures, 12);
  }
  if (only.has('readers')) await readersPhase(figures);
  if (only.has('flood')) await floodPhase(figures);
  if (only.has('cache')) await cachePhase(figures);
  if (only.has('lists')) await listsPhase(figures);
  printFigures(figures);
  writeFileSync(join(work, 'results.json'), JSON.stringify(figures, null, 2) + '\n');
}

const [role, ...args] = process.argv.slice(2);
if (role === 'slow') slowClients(Number(args[0]), Number(args[1]), Number(args[2]));
else if (role === 'never-reading') neverReading(Number(args[0]), Number(args[1]), args[2]);
else if (role === 'flood') flood(Number(args[0]), Number(args[1]), Number(args[2]));
else if (role === 'device') {
  device(args[0], args[1]).catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
