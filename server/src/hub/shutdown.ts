import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Lets `server.close()` finish promptly while hub clients are around.
 *
 * Node closes only the keep-alive sockets that are idle at the moment close
 * starts. Two kinds would otherwise hold the close up until the client lets go
 * (the official client's fetch keeps a socket for about 70 s):
 * - sockets the client's HTTP pool opened but never sent a request on;
 * - sockets with a request in flight when close starts, which go back to idle
 *   keep-alive once answered. The client stopping sends its Close record and
 *   its DELETE at the same time, so one of them is often still being answered.
 */
export class ShutdownSockets {
  private readonly unused = new Set<Socket>();
  private readonly inFlight = new Map<Socket, ServerResponse>();
  private closing = false;

  constructor(server: Server) {
    server.on('connection', (socket: Socket) => {
      this.unused.add(socket);
      socket.once('close', () => {
        this.unused.delete(socket);
        this.inFlight.delete(socket);
      });
    });
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const socket = request.socket;
      this.unused.delete(socket);
      if (this.closing) return this.closeAfter(socket, response);
      this.inFlight.set(socket, response);
      response.once('close', () => {
        if (this.inFlight.get(socket) === response) this.inFlight.delete(socket);
      });
    });
    server.on('upgrade', (request: IncomingMessage) => {
      this.unused.delete(request.socket);
    });
  }

  /** From now on every answer ends its socket; runs as the close starts, before Node closes the idle ones. */
  beginClose(): void {
    if (this.closing) return;
    this.closing = true;
    for (const [socket, response] of this.inFlight) this.closeAfter(socket, response);
    this.inFlight.clear();
    // Runs once the listener has stopped, so no new socket can join the set afterwards.
    setImmediate(() => {
      for (const socket of this.unused) socket.destroy();
      this.unused.clear();
    });
  }

  private closeAfter(socket: Socket, response: ServerResponse): void {
    if (!response.headersSent) {
      // Node ends the socket itself once this answer is written.
      response.setHeader('connection', 'close');
    } else {
      response.once('finish', () => socket.end());
    }
  }
}
