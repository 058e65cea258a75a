// The request of the POST /habits/{id}/logs scenario of bench/service.ts, as
// autocannon's worker threads load it (by path, so plain JavaScript): each
// request logs the next of the seeded habits, alternating done and not done.
// The habit ids come in BENCH_HABIT_IDS; each worker starts at its own place.
const { threadId } = require('node:worker_threads');

const ids = (process.env.BENCH_HABIT_IDS ?? '').split(',').map(Number);
let n = threadId * 37;

module.exports = (request) => {
  n += 1;
  return {
    ...request,
    path: `/api/v1/habits/${ids[n % ids.length]}/logs`,
    body: JSON.stringify({ value: n % 2 }),
  };
};
