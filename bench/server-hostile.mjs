// The demo content server under hostile clients, each in a process of its own beside the server's:
//   1. 20,000 clients that send a request body a byte now and then (SLOW_CLIENTS), while another
//      client's list requests are timed (p99);
//   2. SIGTERM with those clients still connected and a writer posting: the time until the
//      process has ended, and whether every answered write is there after a restart;
//   3. one device, then twelve, at their record limit, looping delete, post, list (each list
//      changed, built and compressed again), while another client's requests are timed and the
//      server's memory is sampled.
// Not a test: CI does not run it. `npm run bench:hostile`; see bench/README.md.
/* global fetch */
import { fork, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

async function main() {
  mkdirSync(work, { recursive: true });
  const figures = [];
  const only = new Set((process.env.HOSTILE_ONLY ?? 'slow,devices').split(','));
  if (only.has('slow')) await slowPhase(figures);
  if (only.has('devices')) {
    await devicesPhase(figures, 1);
    await devicesPhase(figures, 12);
  }
  printFigures(figures);
  writeFileSync(join(work, 'results.json'), JSON.stringify(figures, null, 2) + '\n');
}

const [role, ...args] = process.argv.slice(2);
if (role === 'slow') slowClients(Number(args[0]), Number(args[1]), Number(args[2]));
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
