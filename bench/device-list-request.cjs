// The body of each device-list request, for autocannon's worker threads (which load their
// functions from a file): the devices in turn, each thread from a start of its own.
const { threadId } = require('node:worker_threads');

// Set by the phase that seeded them; threads copy the environment when they start.
const DEVICES = Number(process.env.BENCH_LIST_DEVICES);
let n = threadId * 3;

module.exports = (request) => ({
  ...request,
  body: JSON.stringify({
    EventTb: { uuid: `list-device-${(n += 7) % DEVICES}` },
    EventType: 1,
  }),
});
