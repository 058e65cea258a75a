// A round-robin TCP balancer for the service benchmark, in its own process
// like a real one: each incoming connection goes to the next instance in
// turn and stays there. `tsx bench/balancer.ts <port> <port>…` prints
// "balancer: <port>" once it listens on loopback.
import { connect, createServer } from 'node:net';

const targets = process.argv.slice(2).map(Number);
if (targets.length === 0 || targets.some((port) => !Number.isInteger(port) || port <= 0)) {
  console.error('Usage: tsx bench/balancer.ts <port> <port>…');
  process.exit(2);
}

let next = 0;
const server = createServer((client) => {
  const port = targets[next];
  next = (next + 1) % targets.length;
  const upstream = connect({ host: '127.0.0.1', port, noDelay: true });
  client.setNoDelay(true);
  client.pipe(upstream).pipe(client);
  const close = () => {
    client.destroy();
    upstream.destroy();
  };
  client.on('error', close);
  upstream.on('error', close);
  client.on('close', close);
  upstream.on('close', close);
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`balancer: ${typeof address === 'object' && address ? address.port : 0}`);
});
process.once('SIGTERM', () => process.exit(0));
