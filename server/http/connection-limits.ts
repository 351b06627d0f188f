// Open connections, in all and per remote address. Past the per-address limit a new connection
// is closed before it is read. At the total a new connection still gets in: the oldest
// connection that has not yet sent a whole request head is closed to make room, else the one
// idle longest between requests; only when every connection is in the middle of a request is
// the new one closed. Slow-header sockets from many addresses then cost each other their places,
// not the honest clients theirs.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

interface ConnectionLimits {
  maxConnections: number;
  connectionsPerAddress: number;
}

function addressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

function oldest(set: Set<Socket>): Socket | undefined {
  for (const socket of set) return socket;
  return undefined;
}

export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const perAddress = new Map<string, number>();
  // Every open connection counted here, with the requests under way on it.
  const requestsUnderWay = new Map<Socket, number>();
  // Both in order of arrival, oldest first (a Set keeps insertion order).
  const waitingForHead = new Set<Socket>();
  const idle = new Set<Socket>();

  const forget = (socket: Socket): void => {
    if (!requestsUnderWay.delete(socket)) return;
    waitingForHead.delete(socket);
    idle.delete(socket);
    const address = addressOf(socket);
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left === 0) perAddress.delete(address);
    else perAddress.set(address, left);
  };

  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const fromAddress = (perAddress.get(address) ?? 0) + 1;
    if (fromAddress > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (requestsUnderWay.size >= limits.maxConnections) {
      const shed = oldest(waitingForHead) ?? oldest(idle);
      if (!shed) {
        socket.destroy();
        return;
      }
      forget(shed);
      shed.destroy();
    }
    perAddress.set(address, fromAddress);
    requestsUnderWay.set(socket, 0);
    waitingForHead.add(socket);
    socket.once('close', () => forget(socket));
  });

  const started = (request: IncomingMessage, response: ServerResponse): void => {
    const socket = request.socket;
    const before = requestsUnderWay.get(socket);
    if (before === undefined) return;
    waitingForHead.delete(socket);
    idle.delete(socket);
    requestsUnderWay.set(socket, before + 1);
    response.once('close', () => {
      const left = (requestsUnderWay.get(socket) ?? 0) - 1;
      if (left < 0) return;
      requestsUnderWay.set(socket, left);
      if (left === 0 && !socket.destroyed) idle.add(socket);
    });
  };
  // Ahead of the answering listener, which may finish a response before it returns.
  server.prependListener('request', started);
  server.prependListener('checkContinue', started);
}
