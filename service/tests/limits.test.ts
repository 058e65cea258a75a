// What one client or one user can hold: sockets, time, rows.
import { connect, type Socket } from 'node:net';

import { call, signInNewUser } from '../testing/api';
import { startTestService, type TestService } from '../testing/testService';

function open(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

// Everything the server sends until it closes the socket, or null when it is
// still open after `ms`.
function answerBeforeClose(socket: Socket, ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    let text = '';
    const timer = setTimeout(() => resolve(null), ms);
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
    socket.once('error', () => undefined);
  });
}

describe('slow and idle clients', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ requestTimeoutMs: 600, connectionTimeoutMs: 5000, maxConnections: 3 });
  });
  afterAll(() => t.close());

  test('a body trickled byte by byte is cut off with a 408 once the request time is up', async () => {
    const socket = await open(t.api);
    socket.write(
      'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{',
    );
    // One byte every 150 ms keeps the socket from ever being idle.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 150);
    try {
      const answer = await answerBeforeClose(socket, 4000);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('{"message":"Запрос передавался слишком долго"}');
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
  });

  test('connections past the cap are turned away, and the service answers again once they close', async () => {
    const held = await Promise.all([1, 2, 3].map(() => open(t.api)));
    try {
      const extra = await open(t.api);
      expect(await answerBeforeClose(extra, 2000)).toBe('');
    } finally {
      for (const socket of held) socket.destroy();
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    const { token } = await signInNewUser(t.api, t.provider);
    expect((await call(t.api, 'GET', '/habits', { token })).status).toBe(200);
  });
});
