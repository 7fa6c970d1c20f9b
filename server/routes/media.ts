/*
 * Takes one recording per request from a signed-in user and stores it under an id read from the
 * uploaded file's name. The checks run first, then the bytes go to disk and the row to the
 * database, and the reply gives the relative path and the full URL for fetching the file.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { requireUser, signedIn } from '../auth.ts';
import { ok, refusal } from '../envelope.ts';
import { fileIdOfUploadName, writeRecording } from '../file-store.ts';
import { noQuery } from './schemas.ts';
import { filePart, uploadRouteOptions } from './upload-form.ts';

// Upload of recordings.

export const mediaRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  await app.register(multipart, {
    limits: { fileSize: ctx.limits.uploadMaxBytes, files: 1, fields: 0, parts: 1 },
  });

  app.post(
    '/media/uploadFile',
    { schema: { querystring: noQuery }, preHandler: requireUser(ctx), ...uploadRouteOptions },
    async (request, reply) => {
      const user = signedIn(request);
      const form = await filePart(request, 'file');
      if ('refused' in form) return reply.code(400).send(refusal(400, form.refused));
      const fileId = fileIdOfUploadName(form.part.filename);
      if (!fileId) {
        // The refused file is not read, so its stream is drained; left unread, it could keep the
        // request from finishing.
        form.part.file.resume();
        return reply.code(400).send(refusal(400, '文件名须为数字编号加 .txt'));
      }
      const bytes = await form.bytes();
      if (bytes.length === 0) return reply.code(400).send(refusal(400, '文件为空'));

      // The bytes are on disk, synced, before the row says they are there.
      await writeRecording(ctx.filesDir, user.id, fileId, bytes);
      // A second upload of the same id by the same user updates the row instead of failing, so a
      // client may retry.
      ctx.db.files.upsert({ file_id: fileId, owner_id: user.id, size: bytes.length, created_at: ctx.now() });

      const path = `storage/file/${fileId}.txt`;
      return ok({ path, url: `${ctx.origin()}/${path}` });
    },
  );
};
