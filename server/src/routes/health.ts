import { Type } from '@fastify/type-provider-typebox';

import type { ApiPlugin } from './types';

const healthRoutes: ApiPlugin = async (app) => {
  app.get(
    '/health',
    {
      schema: {
        tags: ['health'],
        response: { 200: Type.Object({ data: Type.Object({ status: Type.Literal('ok') }) }) },
      },
    },
    async () => ({ data: { status: 'ok' as const } }),
  );
};

export default healthRoutes;
