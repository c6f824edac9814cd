import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { ConcurrencyLimit, clientKey } from './counters';

export type ConnectionLimitOptions = {
  /** Connections one client address may hold at once while the server has room. */
  perAddress: number;
  /**
   * The server's cap of connections held at once. From three quarters of it on, an address may
   * hold at most half of `perAddress`, and fewer as the last places fill (at least one).
   */
  maxConnections?: number;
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
 * The connections one address may hold while `open` connections are held in all. Near the
 * server's cap the share shrinks: half from 75 % on, then in step with the places left, so that
 * filling the last places takes ever more addresses.
 */
export function addressLimit(options: ConnectionLimitOptions, open: number): number {
  const { perAddress, maxConnections } = options;
  if (!maxConnections || open < 0.75 * maxConnections) return perAddress;
  const left = Math.max(0, maxConnections - open);
  const inStep = Math.floor((perAddress * left) / (0.25 * maxConnections));
  return Math.max(1, Math.min(Math.floor(perAddress / 2), inStep));
}

/**
 * Limits the connections each client address holds on `server`. It sits in front of the HTTP
 * server's own connection handling: a connection within its address's limit is handed on as
 * usual, one past it is answered 429 and closed at once, so that it never holds a place of the
 * whole-server cap (`maxConnections`) for longer than its answer takes. Connections are counted
 * by the socket's remote address (an IPv6 address by its /64 network); those from a trusted
 * proxy are not counted against an address, but do fill the server.
 */
export function limitConnectionsPerAddress(
  server: Server,
  options: ConnectionLimitOptions,
): ConcurrencyLimit {
  const limit = new ConcurrencyLimit(options.perAddress);
  const lingerMs = options.lingerMs ?? 250;
  let open = 0;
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
      const release = limit.take(address, addressLimit(options, open));
      if (!release) {
        refuse(socket, lingerMs);
        return;
      }
      socket.once('close', release);
    }
    open++;
    socket.once('close', () => open--);
    for (const handler of handlers) handler.call(server, socket);
  });
  return limit;
}
