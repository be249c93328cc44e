/*
 * Lets a signed-in worker read and change their own profile: its texts and rate, skills, position
 * and photo. Each handler starts one domain call that yields the whole profile and passes it
 * through `answer`, which signs the photo link and wraps the result. Every route therefore answers
 * with the same full profile, whichever part was changed.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { PROFILE_PHOTO_RULE, uploadProfilePhoto, withSignedPhoto } from '../domain/accounts/profile-photo';
import {
  MAX_SKILLS,
  MAX_SKILL_LENGTH,
  createWorkerProfile,
  getWorkerProfile,
  replaceSkills,
  updateWorkerLocation,
  updateWorkerProfile,
  type WorkerProfileDto,
} from '../domain/accounts/profiles';
import { ok } from '../http/envelope';
import { WorkerProfile } from '../schemas/accounts';
import { BEARER, envelope, NullableNumber, NullableString } from '../schemas/common';
import { readUpload } from './marketplace-helpers';
import type { ApiPlugin } from './types';

/** A comma-separated text or a list of names. */
const Skills = Type.Union(
  [
    Type.String({ maxLength: MAX_SKILLS * (MAX_SKILL_LENGTH + 2) }),
    Type.Array(Type.String({ maxLength: MAX_SKILL_LENGTH }), { maxItems: MAX_SKILLS }),
    Type.Null(),
  ],
  { description: 'Skill names, as a list or one comma-separated text' },
);

/**
 * Shared by create and update. All fields are optional, so a client may send just the ones it has,
 * and null is accepted as a value distinct from leaving a field out. hourlyRate has no bounds in
 * this schema.
 */
const ProfileBody = Type.Object({
  bio: Type.Optional(NullableString(2000)),
  hourlyRate: Type.Optional(NullableNumber()),
  skills: Type.Optional(Skills),
  profileImageUrl: Type.Optional(NullableString(2048)),
});

const ProfileAnswer = { 200: envelope(WorkerProfile) };

/** Links to uploads are absolute: the public address when set, else the one the request came in on. */
export function publicBaseUrl(request: FastifyRequest): string {
  // The fallback joins scheme and host with no slash at the end, so a path added to it has to
  // start with one.
  return request.server.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

const workerRoutes: ApiPlugin = async (app) => {
  const common = { tags: ['workers'], security: BEARER };
  // Takes the promise itself, so handlers can pass a domain call straight in. If that call fails,
  // the await throws before any signing, and the error becomes the route's answer.
  const answer = async (profile: Promise<WorkerProfileDto>) => ok(await withSignedPhoto(app.db, app.fileLinks, await profile));

  app.get('/workers/profile', { onRequest: app.authenticate, schema: { ...common, response: ProfileAnswer } }, async (request) =>
    answer(getWorkerProfile(app.db, request.auth.userId)),
  );

  app.post(
    '/workers/profile',
    { onRequest: app.authenticate, schema: { ...common, body: ProfileBody, response: ProfileAnswer } },
    async (request) => answer(createWorkerProfile(app.db, request.auth.userId, request.body)),
  );

  app.patch(
    '/workers/profile',
    { onRequest: app.authenticate, schema: { ...common, body: ProfileBody, response: ProfileAnswer } },
    async (request) => answer(updateWorkerProfile(app.db, request.auth.userId, request.body)),
  );

  // Unlike in the profile body, `skills` is required here. It may be null, which is passed on as
  // an empty text, so replaceSkills receives only a text or a list.
  app.post(
    '/workers/skills',
    {
      onRequest: app.authenticate,
      schema: { ...common, description: 'Replaces the skill list.', body: Type.Object({ skills: Skills }), response: ProfileAnswer },
    },
    async (request) => answer(replaceSkills(app.db, request.auth.userId, request.body.skills ?? '')),
  );

  // Both coordinates are required, so a position cannot be changed by half.
  app.patch(
    '/workers/location',
    {
      onRequest: app.authenticate,
      schema: {
        ...common,
        body: Type.Object({ latitude: Type.Number({ minimum: -90, maximum: 90 }), longitude: Type.Number({ minimum: -180, maximum: 180 }) }),
        response: ProfileAnswer,
      },
    },
    async (request) => answer(updateWorkerLocation(app.db, request.auth.userId, request.body.latitude, request.body.longitude)),
  );

  app.post(
    '/workers/profile/photo',
    {
      onRequest: app.authenticate,
      schema: {
        ...common,
        consumes: ['multipart/form-data'],
        description: 'A multipart form with one image file (JPG, PNG or WebP, at most 10 MB), conventionally in the part "File". Creates the profile when missing.',
        response: ProfileAnswer,
      },
    },
    async (request) => {
      // The file is read under the photo rule first. If that throws, uploadProfilePhoto is not
      // called and nothing is stored.
      const upload = await readUpload(app, request, PROFILE_PHOTO_RULE);
      return answer(uploadProfilePhoto(app.db, app.files, { baseUrl: publicBaseUrl(request), userId: request.auth.userId, upload }));
    },
  );
};

export default workerRoutes;
