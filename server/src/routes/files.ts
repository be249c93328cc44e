import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { contentDisposition, contentTypeOfStoredName, isStoredName } from '../domain/files/files';
import { sweepUnusedAttachments } from '../domain/files/application-attachments';
import { pruneThrottleRecords } from '../domain/accounts/throttle';
import { pruneUploadEvents } from '../domain/files/upload-limits';
import { notFound } from '../errors';

/** Cut-off writes younger than this may still be going on in another process on the same folder. */
const PARTIAL_AGE_MS = 5 * 60 * 1000;

/**
 * Uploaded files at /files/<stored name>?expires=…&signature=…. The link is
 * the permission to read, for as long as its signature holds; anything else
 * is a 404, as for a file that does not exist. Files are served with the type
 * we decided at upload, never sniffed by the browser, and never run as a page.
 */
const filesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/files/:name',
    {
      schema: {
        tags: ['files'],
        params: Type.Object({ name: Type.String({ maxLength: 200 }) }),
        querystring: Type.Object({ expires: Type.Optional(Type.String({ maxLength: 20 })), signature: Type.Optional(Type.String({ maxLength: 100 })) }),
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      if (!isStoredName(name) || !app.fileLinks.verify(name, request.query.expires, request.query.signature)) throw notFound('File not found.');
      const file = await app.files.open(name);
      if (!file) throw notFound('File not found.');

      let record: { file_name: string; content_type: string } | undefined;
      try {
        record = await app.db.selectFrom('attachments').select(['file_name', 'content_type']).where('stored_name', '=', name).executeTakeFirst();
      } catch (error) {
        // The opened file would otherwise hold its descriptor (or connection) until collected.
        file.body.destroy();
        throw error;
      }
      const contentType = record?.content_type ?? contentTypeOfStoredName(name);
      const secondsLeft = Number(request.query.expires) - Math.floor(Date.now() / 1000);
      return reply
        .header('content-type', contentType)
        .header('content-length', file.size)
        .header('content-disposition', contentDisposition(contentType, record?.file_name ?? name))
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', `private, max-age=${Math.max(0, Math.min(3600, secondsLeft))}`)
        .send(file.body);
    },
  );

  // Housekeeping: every process runs it, and every step is safe to run twice
  // (sign-in and sign-up counts past their windows go with it).
  const sweep = async () => {
    try {
      await app.files.sweepPartial(PARTIAL_AGE_MS);
      await sweepUnusedAttachments(app.db, app.files, app.config.uploads.unusedAttachmentSeconds);
      await pruneUploadEvents(app.db, app.config.uploads);
      await pruneThrottleRecords(app.db, app.config.loginThrottle, app.config.registrationThrottle);
    } catch (error) {
      app.log.warn({ err: error }, 'file sweep failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  app.addHook('onReady', async () => {
    running = sweep();
    timer = setInterval(() => {
      running ??= sweep().finally(() => (running = undefined));
    }, app.config.uploads.sweepIntervalSeconds * 1000);
    timer.unref();
    await running;
    running = undefined;
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
    await app.files.close();
  });
};

export default filesRoutes;
