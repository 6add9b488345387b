import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TestServer } from './helpers';

let server: TestServer;
afterEach(() => server.app.close());

async function listening(timeouts = { connectionMs: 300, requestMs: 600, keepAliveMs: 200 }): Promise<number> {
  server = new TestServer({ timeouts });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** Opens a raw socket, lets `talk` write to it; resolves with what came back once the server closed it. */
function untilClosed(port: number, talk: (socket: Socket) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    socket.on('connect', () => talk(socket));
  });
}

const HEAD = 'GET /api.php?type=header&appversion=1 HTTP/1.1\r\nHost: localhost\r\n';

describe('slow and silent clients', () => {
  it('closes a socket that sent half a request and then nothing', async () => {
    const port = await listening();
    const received = await untilClosed(port, (socket) => socket.write(HEAD.slice(0, 30)));
    expect(received).not.toContain('200 OK');
  });

  it('closes a socket that drips its request a byte at a time', async () => {
    const port = await listening();
    let timer: NodeJS.Timeout | undefined;
    const received = await untilClosed(port, (socket) => {
      let sent = 0;
      timer = setInterval(() => {
        if (!socket.writable) return;
        socket.write(HEAD[sent % HEAD.length] ?? 'x');
        sent += 1;
      }, 50);
    });
    clearInterval(timer);
    expect(received).not.toContain('200 OK');
  });

  it('answers a whole request, then closes the idle kept-alive socket', async () => {
    const port = await listening();
    const received = await untilClosed(port, (socket) => socket.write(`${HEAD}\r\n`));
    expect(received).toMatch(/^HTTP\/1\.1 200 OK/);
  });

  it('cuts off a dripping request header long before the whole request would be', async () => {
    // Past the silence limit the header is refused: the whole request's 30 s would be too late for this test.
    const port = await listening({ connectionMs: 300, requestMs: 30_000, keepAliveMs: 200 });
    let timer: NodeJS.Timeout | undefined;
    const received = await untilClosed(port, (socket) => {
      timer = setInterval(() => socket.writable && socket.write('X-Drip: 1\r\n'), 50);
      socket.write(HEAD);
    });
    clearInterval(timer);
    expect(received).not.toContain('200 OK');
  });

  it('starts with a whole-request limit shorter than the silence limit, the header limit capped by it', async () => {
    const port = await listening({ connectionMs: 5_000, requestMs: 400, keepAliveMs: 200 });
    const received = await untilClosed(port, (socket) => socket.write(`${HEAD}\r\n`));
    expect(received).toMatch(/^HTTP\/1\.1 200 OK/);
  });
});
