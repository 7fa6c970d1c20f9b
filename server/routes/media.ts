import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { requireUser, signedIn } from '../auth.ts';
import { limits } from '../config.ts';
import { ok, refusal } from '../envelope.ts';
import { fileIdOfUploadName, writeRecording } from '../file-store.ts';
import { noQuery } from './schemas.ts';

// Upload of recordings. A multipart body has no JSON schema; its one part is checked here.

export const mediaRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  await app.register(multipart, {
    limits: { fileSize: limits.uploadMaxBytes, files: 1, fields: 0, parts: 1 },
  });

  app.post(
    '/media/uploadFile',
    { schema: { querystring: noQuery }, preHandler: requireUser(ctx) },
    async (request, reply) => {
      const user = signedIn(request);
      const part = await request.file();
      if (!part || part.fieldname !== 'file') {
        part?.file.resume();
        return reply.code(400).send(refusal(400, '缺少文件字段 file'));
      }
      const fileId = fileIdOfUploadName(part.filename);
      if (!fileId) {
        part.file.resume();
        return reply.code(400).send(refusal(400, '文件名须为数字编号加 .txt'));
      }
      // Over the size limit this throws a 413, which the error handler answers.
      const bytes = await part.toBuffer();
      if (bytes.length === 0) return reply.code(400).send(refusal(400, '文件为空'));

      // Claimed before the write, so two users can't race for one id.
      const claimed = ctx.db.files.upsert({ file_id: fileId, owner_id: user.id, size: bytes.length, created_at: ctx.now() });
      if (!claimed) return reply.code(409).send(refusal(409, '文件编号已被占用'));
      await writeRecording(ctx.filesDir, fileId, bytes);

      const path = `storage/file/${fileId}.txt`;
      return ok({ path, url: `${request.protocol}://${request.host}/${path}` });
    },
  );
};
