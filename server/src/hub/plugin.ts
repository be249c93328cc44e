/*
 * Wires real-time hub connections into Fastify, from negotiation to shutdown. Negotiation creates
 * a registry entry and hands out its token; every later request brings that token back as `id`, is
 * authenticated afresh and must belong to the same user. A GET then claims the connection for
 * WebSocket or long polling and attaches a transport to it, POST feeds it client records and
 * DELETE aborts it. In the other direction, messages from `app.realtime` reach connections through
 * the registry, which all routes and shutdown hooks share.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { SESSIONS_ENDED_TARGET } from '../domain/notifications/realtime';
import { accessTokenExpiryMs } from '../domain/accounts/tokens';
import { authenticateToken, bearerToken, type AuthContext } from '../http/auth';
import { badRequest, conflict, forbidden, notFound, unauthorized } from '../errors';
import type { HubConnection } from './connection';
import { LongPollingTransport } from './long-polling-transport';
import { DEFAULT_HUB_OPTIONS, type HubOptions } from './options';
import { ConnectionRegistry } from './registry';
import { endedSessions } from './session-recheck';
import { ShutdownSockets } from './shutdown';
import { WebSocketTransport } from './websocket-transport';

declare module 'fastify' {
  interface FastifyInstance {
    /** The hub's connections in this process (counts for tests and the bench). */
    hub: ConnectionRegistry;
  }
}

export interface HubPluginOptions {
  /** Where the hub lives, e.g. '/hubs/notifications'. */
  path: string;
  /**
   * Merged over the defaults key by key, so a caller names only what differs; a key present with
   * the value undefined still replaces its default.
   */
  options?: Partial<HubOptions>;
}

// Query strings of the hub: `id` is the connection token; browsers send the
// access token as `access_token` on the WebSocket upgrade, where they cannot set headers.
const ConnectQuery = Type.Object(
  { id: Type.String({ minLength: 1, maxLength: 100 }), access_token: Type.Optional(Type.String({ maxLength: 4096 })) },
  { additionalProperties: true },
);
const NegotiateQuery = Type.Object({ access_token: Type.Optional(Type.String({ maxLength: 4096 })) }, { additionalProperties: true });

/**
 * The transport names must stay the same strings that the GET route passes to `claim`.
 */
const TRANSPORTS = [
  { transport: 'WebSockets', transferFormats: ['Text'] },
  { transport: 'LongPolling', transferFormats: ['Text'] },
];

/**
 * What the GET route's preHandler found out, handed to its handler so that the connection is
 * neither looked up nor claimed twice.
 */
interface ClaimedPoll {
  connection: HubConnection;
  isFirstPoll: boolean;
}

/**
 * The notification hub: negotiate, one GET path for both the WebSocket
 * upgrade and long polls, POST for long-polling sends, DELETE to stop.
 * Events published on `app.realtime` go to the connections of their user.
 */
export const hubPlugin = fp<HubPluginOptions>(async (app, pluginOptions) => {
  const options: HubOptions = { ...DEFAULT_HUB_OPTIONS, ...pluginOptions.options };
  const registry = new ConnectionRegistry(options);
  app.decorate('hub', registry);

  const unsubscribe = app.realtime.subscribe((message) => {
    if (message.target === SESSIONS_ENDED_TARGET) {
      // The args are untyped, so anything but a string is dropped: ['a', 5] ends only session 'a'.
      registry.endSessions(message.userId, message.args.filter((id): id is string => typeof id === 'string'));
    } else {
      registry.deliver(message.userId, message.target, message.args);
    }
  });
  // Session ends announced while Redis was away never reached this process: look them up.
  const stopRechecks = app.realtime.onResumed?.(() => {
    // Not awaited: a failed lookup is logged and ends no session.
    endedSessions(app.db, registry.liveSessions()).then(
      (ended) => {
        for (const { userId, sessionId } of ended) registry.endSessions(userId, [sessionId]);
      },
      (error: unknown) => app.log.warn({ err: error }, 'hub: could not re-check sessions after Redis came back'),
    );
  });
  // `onResumed` is optional on the realtime source, so there may be nothing to stop.
  app.addHook('onClose', async () => stopRechecks?.());
  const sockets = new ShutdownSockets(app.server);
  // Held polls and upgraded sockets are open connections that could keep the HTTP server from
  // finishing its close, so they are ended in preClose, before the onClose hooks run.
  app.addHook('preClose', async () => {
    sockets.beginClose();
    registry.closeAll();
  });
  app.addHook('onClose', async () => unsubscribe());

  // The routes are not wrapped in `fp`, so they get their own encapsulated context: removing the
  // body parsers there leaves the rest of the app's parsers alone.
  await app.register(hubRoutes(registry, options), { prefix: pluginOptions.path });
});

function hubRoutes(registry: ConnectionRegistry, options: HubOptions): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Both maps are weak, so an entry goes away with its request or connection and needs no
    // cleanup.
    const polls = new WeakMap<FastifyRequest, ClaimedPoll>();
    const pollers = new WeakMap<HubConnection, LongPollingTransport>();

    // Long-polling sends are text/plain records; take any body as text, nothing is parsed as JSON here.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: options.maxMessageBytes }, (_request, body, done) => done(null, body));

    type Credentials = { headers: { authorization?: string }; query: { access_token?: string } };
    type ConnectRequest = { headers: { authorization?: string }; query: { id: string; access_token?: string } };

    const authenticate = async (request: Credentials): Promise<AuthContext & { expiresAtMs: number | undefined }> => {
      // The header first (Node, React Native, long polling), else the browser's query parameter.
      const token = bearerToken(request.headers.authorization) ?? request.query.access_token;
      const auth = await authenticateToken(app.db, app.config, token);
      // `accessTokenExpiryMs` below needs a string, hence the check on the token as well as on the
      // auth result.
      if (!auth || !token) throw unauthorized('A valid access token is required.');
      return { ...auth, expiresAtMs: accessTokenExpiryMs(token) };
    };

    // The order sets the answer: 401 for a bad token, 404 for an unknown or closed connection, 403
    // for another user's. Only a request that passes all three updates the connection's
    // authorization.
    const findConnection = async (request: ConnectRequest): Promise<HubConnection> => {
      const auth = await authenticate(request);
      const connection = registry.find(request.query.id);
      if (!connection || connection.state === 'closed') throw notFound('No such connection.');
      if (connection.userId !== auth.userId) throw forbidden('This connection belongs to another user.');
      // Runs for polls, sends and upgrades alike, so the connection learns the session and expiry
      // of the token presented now, not just the one used to negotiate.
      connection.authorizedUntil(auth.sessionId, auth.expiresAtMs);
      return connection;
    };

    app.post(
      '/negotiate',
      { schema: { hide: true, querystring: NegotiateQuery } },
      async (request, reply) => {
        const auth = await authenticate(request);
        const connection = registry.create(auth.userId, auth.sessionId);
        connection.authorizedUntil(auth.sessionId, auth.expiresAtMs);
        // The answer carries the secret connection token, so no cache may keep it.
        reply.header('cache-control', 'no-store');
        return {
          connectionId: connection.connectionId,
          connectionToken: connection.token,
          negotiateVersion: 1,
          availableTransports: TRANSPORTS,
        };
      },
    );

    // The preHandler runs for upgrades and polls alike; after it, an upgrade goes to `wsHandler`
    // and a plain GET to `handler`. No HEAD route is derived, since a HEAD request would run the
    // same preHandler and could claim the connection.
    app.route({
      method: 'GET',
      url: '/',
      exposeHeadRoute: false,
      schema: { hide: true, querystring: ConnectQuery },
      preHandler: async (request) => {
        // Browsers apply no CORS to WebSockets: a page from a foreign origin is refused here.
        const origin = request.headers.origin;
        // A request without an Origin header passes, as clients outside browsers often send none.
        if (request.ws && origin !== undefined && !app.isAllowedOrigin(origin, request)) throw forbidden('This origin may not connect.');
        const connection = await findConnection(request);
        if (request.ws) {
          // Refusing here answers the upgrade with a plain status; the client then renegotiates.
          if (!connection.claim('WebSockets')) throw conflict('This connection is already connected.');
          return;
        }
        // The GET whose claim succeeds is the first poll. When the claim fails, a connection
        // already on long polling makes this a later poll, and one on WebSockets answers 409.
        if (connection.claim('LongPolling')) polls.set(request, { connection, isFirstPoll: true });
        else if (connection.transportKind === 'LongPolling') polls.set(request, { connection, isFirstPoll: false });
        else throw conflict('This connection uses another transport.');
      },
      handler: async (request, reply) => {
        const claimed = polls.get(request);
        if (!claimed) throw badRequest('Not a poll.');
        const { connection, isFirstPoll } = claimed;
        reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store');
        if (isFirstPoll) {
          // The client waits for this first poll to start, and discards its body.
          const transport = new LongPollingTransport(connection, options);
          pollers.set(connection, transport);
          connection.attach(transport);
          return '';
        }
        const transport = pollers.get(connection);
        // A poll arriving after the transport has finished gets 404, while one still held at that
        // moment is answered 204.
        if (!transport || transport.isFinished) throw notFound('No such connection.');
        const answer = await transport.poll((abandon) => {
          // 'close' also fires after a normal answer, so `writableFinished` tells the two apart.
          // Without the abandon call, a dropped request would stay held until its timer, 50 s by
          // default, and records sent meanwhile would be lost with it.
          reply.raw.once('close', () => {
            if (!reply.raw.writableFinished) abandon();
          });
        });
        if (answer.status === 204) return reply.code(204).send();
        return answer.body;
      },
      wsHandler: (socket, request) => {
        // Looked up again because the preHandler passes nothing on for upgrades; the connection
        // may have left the registry in between.
        const connection = registry.find((request.query as { id: string }).id);
        if (!connection) return socket.terminate();
        connection.attach(new WebSocketTransport(socket, connection, options));
      },
    });

    app.post(
      '/',
      { schema: { hide: true, querystring: ConnectQuery } },
      async (request, reply) => {
        const connection = await findConnection(request);
        if (connection.transportKind !== 'LongPolling') throw conflict('This connection does not use long polling.');
        if (connection.state !== 'connecting' && connection.state !== 'open') throw notFound('No such connection.');
        // A request without a body counts as empty text. The response is always empty too, so
        // output for the client leaves through its polls.
        connection.receive(typeof request.body === 'string' ? request.body : '');
        return reply.header('content-type', 'text/plain; charset=utf-8').send('');
      },
    );

    app.delete(
      '/',
      { schema: { hide: true, querystring: ConnectQuery } },
      async (request, reply) => {
        const connection = await findConnection(request);
        // No transport check here, so this ends a connection that is on WebSockets or not yet
        // claimed as well.
        connection.abort();
        return reply.code(202).send('');
      },
    );
  };
}
