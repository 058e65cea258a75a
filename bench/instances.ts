// Several instances of the service on one listening port, for the service
// benchmark: Node's cluster module runs each in its own process and hands
// every new connection to the next one in turn, as a process manager in
// cluster mode would run them; a connection then stays with its instance and
// its bytes go straight to it, so the figures are the service's own, not a
// proxy's. `tsx bench/instances.ts <count>`, with the service's settings in
// the environment (KIVO_PORT=0 picks a free port), prints "instances: <url>"
// once every instance listens, and stops them all on SIGTERM.
import cluster from 'node:cluster';
import { join } from 'node:path';

const count = Number(process.argv[2]);
if (!Number.isInteger(count) || count < 1) {
  console.error('Usage: tsx bench/instances.ts <count>');
  process.exit(2);
}

// Round robin in this process, on every platform (Node's default but on Windows).
cluster.schedulingPolicy = cluster.SCHED_RR;
cluster.setupPrimary({
  exec: join(import.meta.dirname, '..', 'service', 'main.ts'),
  execArgv: ['--import', 'tsx'],
});

let listening = 0;
cluster.on('listening', (_worker, address) => {
  listening += 1;
  if (listening === count) console.log(`instances: http://127.0.0.1:${address.port}`);
});
cluster.on('exit', (_worker, code) => {
  if (!stopping) {
    console.error(`An instance stopped (${code})`);
    process.exit(1);
  }
});
for (let i = 0; i < count; i++) cluster.fork();

let stopping = false;
process.once('SIGTERM', () => {
  stopping = true;
  for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  cluster.disconnect(() => process.exit(0));
});
