import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { contentDisposition, contentTypeOfStoredName, isStoredName } from '../domain/files';
import { uploadsDir } from '../domain/uploads';
import { notFound } from '../http/errors';

/**
 * Uploaded files at /files/<stored name>. Names are unguessable, so a link is
 * the permission to read; a name that is not of our making is never joined
 * to a path. Files are served with the type we decided at upload, never
 * sniffed by the browser, and never run as a page.
 */
const filesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const folder = path.resolve(uploadsDir(app.config.dataDir));

  app.get(
    '/files/:name',
    {
      schema: {
        tags: ['files'],
        params: Type.Object({ name: Type.String({ maxLength: 200 }) }),
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      if (!isStoredName(name)) throw notFound('File not found.');
      const file = path.join(folder, name);
      if (path.dirname(file) !== folder) throw notFound('File not found.');
      const info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) throw notFound('File not found.');

      const record = await app.db.selectFrom('attachments').select(['file_name', 'content_type']).where('stored_name', '=', name).executeTakeFirst();
      const contentType = record?.content_type ?? contentTypeOfStoredName(name);
      return reply
        .header('content-type', contentType)
        .header('content-length', info.size)
        .header('content-disposition', contentDisposition(contentType, record?.file_name ?? name))
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', 'private, max-age=3600')
        .send(createReadStream(file));
    },
  );
};

export default filesRoutes;
