import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { ConcurrencyLimit, clientKey } from './counters';

export type ConnectionLimitOptions = {
  /** Connections one client address may hold at once. */
  perAddress: number;
  /**
   * Addresses whose connections are not counted: a trusted reverse proxy carries the
   * connections of many clients over its own address. None by default.
   */
  isTrustedProxy?: (address: string) => boolean;
  /** How long a refused connection stays open for its answer to be read; default 250 ms. */
  lingerMs?: number;
};

function refusal(): string {
  const body = JSON.stringify({
    error: 'too_many_requests',
    message: 'Too many connections from this address; try again in a moment.',
  });
  return (
    'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nRetry-After: 1\r\n' +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/**
 * Answers a connection past its address's limit with 429 JSON and closes it, without handing
 * it to the HTTP server. What the client sends meanwhile is read and dropped, so that the close
 * does not turn into a reset that could lose the answer; the socket is closed once the client
 * closes, or after `lingerMs` at the latest.
 */
function refuse(socket: Socket, lingerMs: number): void {
  socket.on('error', () => undefined);
  const timer = setTimeout(() => socket.destroy(), lingerMs);
  socket.once('close', () => clearTimeout(timer));
  socket.resume();
  socket.end(refusal());
}

/**
 * Limits the connections each client address holds on `server`. It sits in front of the HTTP
 * server's own connection handling: a connection within its address's limit is handed on as
 * usual, one past it is answered 429 and closed at once, so that it never holds a place of the
 * whole-server cap (`maxConnections`) for longer than its answer takes. Connections are counted
 * by the socket's remote address; those from a trusted proxy are not counted.
 */
export function limitConnectionsPerAddress(
  server: Server,
  options: ConnectionLimitOptions,
): ConcurrencyLimit {
  const limit = new ConcurrencyLimit(options.perAddress);
  const lingerMs = options.lingerMs ?? 250;
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      // Already gone before it could be looked at.
      socket.destroy();
      return;
    }
    if (!options.isTrustedProxy?.(clientKey(address))) {
      const release = limit.take(address);
      if (!release) {
        refuse(socket, lingerMs);
        return;
      }
      socket.once('close', release);
    }
    for (const handler of handlers) handler.call(server, socket);
  });
  return limit;
}
