import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** Every area's routes are one plugin, mounted under /api. */
export type ApiPlugin = FastifyPluginAsyncTypebox;
