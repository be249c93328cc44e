import { Type } from '@fastify/type-provider-typebox';

import { envelope } from './common';

// The health report: the process's state and each part's it is configured with.

const Part = Type.Object({ status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable'), Type.Literal('not configured')]), kind: Type.Optional(Type.String()) });

export const HealthAnswer = envelope(
  Type.Object({
    status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
    database: Part,
    redis: Part,
    files: Part,
    /** The data folder, when it holds the database or the files: whether it can be written. */
    dataFolder: Part,
  }),
);
