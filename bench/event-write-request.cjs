// The body of each create of the write phase, for autocannon's worker threads (which load their
// functions from a file): a new device every few creates, so that no device reaches its limit.
const { threadId } = require('node:worker_threads');

let n = 0;

module.exports = (request) => {
  n += 1;
  return {
    ...request,
    body: JSON.stringify({
      EventTb: {
        EventTitle: `رویداد ${n}`,
        EventNDesc: 'یادداشتی برای این روز'.repeat(10),
        uuid: `write-${threadId}-${Math.floor(n / 20)}`,
        EventType: 1,
      },
      EventDateStr: `1397/${(n % 12) + 1}/${(n % 29) + 1} 10:00`,
    }),
  };
};
