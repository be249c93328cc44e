import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { ConnectionLimits } from '../config';
import { addressGroup } from './address-group';

/** Options for Fastify's own server: the whole request is judged by progress, not by one deadline. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleTimeoutSeconds * 1000,
    requestTimeout: 0,
    // Node checks the headers deadline on this interval, so it is kept well under it.
    http: { headersTimeout: limits.headersTimeoutSeconds * 1000, connectionsCheckingInterval: Math.min(30_000, Math.max(1000, limits.headersTimeoutSeconds * 250)) },
  };
}

/**
 * A connection must begin its first request within the headers time-out (Node
 * itself does not close one that never sends a byte once that time-out is
 * shorter than the idle one), and one address may hold at most its cap of open
 * connections (not behind a proxy: there every connection comes from the
 * proxy, which keeps its own limits).
 */
export function guardConnections(server: Server, limits: Pick<ConnectionLimits, 'headersTimeoutSeconds' | 'maxConnectionsPerAddress'>, capPerAddress: boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
      // Ahead of Node's own headers check: a silent socket that check reaches first can stay open.
    }, limits.headersTimeoutSeconds * 900);
    silent.unref();
    socket.once('close', () => clearTimeout(silent));
    if (!capPerAddress || limits.maxConnectionsPerAddress <= 0) return;
    const group = addressGroup(socket.remoteAddress ?? '');
    const count = (open.get(group) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(group, count);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left > 0) open.set(group, left);
      else open.delete(group);
    });
  });
}

/** Cuts off a request whose body stops moving, once per window, while the body is not all in. */
export function watchBodyProgress(app: FastifyInstance, limits: Pick<ConnectionLimits, 'bodyProgressSeconds' | 'bodyProgressMinBytes'>): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const socket = raw.socket as Socket | undefined;
    const hasBody = raw.headers['content-length'] !== undefined ? Number(raw.headers['content-length']) > 0 : raw.headers['transfer-encoding'] !== undefined;
    // Injected requests have no socket of their own to judge.
    if (!hasBody || !socket || typeof socket.bytesRead !== 'number' || raw.complete) return done();
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) return clearInterval(timer);
      const moved = socket.bytesRead - seen;
      seen = socket.bytesRead;
      // A body held back because the server has not read what came (its buffer is full) is not the client's fault.
      const heldBack = raw.readableLength >= raw.readableHighWaterMark;
      if (moved < limits.bodyProgressMinBytes && !heldBack) {
        request.log.info({ moved }, 'request body stopped moving: connection closed');
        clearInterval(timer);
        socket.destroy();
      }
    }, limits.bodyProgressSeconds * 1000);
    timer.unref();
    raw.once('close', () => clearInterval(timer));
    done();
  });
}
