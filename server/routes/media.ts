import multipart from '@fastify/multipart';
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { requireUser, signedIn } from '../auth.ts';
import { ok, refusal } from '../envelope.ts';
import { ClientError, serviceErrorHandler } from '../errors.ts';
import { fileIdOfUploadName, writeRecording } from '../file-store.ts';
import { noQuery } from './schemas.ts';

// Upload of recordings. A multipart body has no JSON schema; its one part is checked here.

const NOT_A_FORM = '上传内容须为含一个文件的 multipart/form-data 表单';

/**
 * Whatever goes wrong while the body is read is the body's fault (a missing or wrong boundary,
 * a cut-off part, a part without a file name, more than one part, no multipart at all), except
 * the file's size, which keeps its 413.
 */
function asFormError(error: unknown): unknown {
  const code = (error as Partial<FastifyError> | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE' || error instanceof ClientError) return error;
  // A part without a file name is a plain field, of which the form takes none.
  if (code === 'FST_FIELDS_LIMIT') return new ClientError(400, '上传的文件缺少文件名');
  return new ClientError(400, NOT_A_FORM);
}

export const mediaRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  await app.register(multipart, {
    limits: { fileSize: ctx.limits.uploadMaxBytes, files: 1, fields: 0, parts: 1 },
  });

  app.post(
    '/media/uploadFile',
    {
      schema: { querystring: noQuery },
      preHandler: requireUser(ctx),
      // A body of another content type fails before the handler runs: the same answer.
      errorHandler: (error, request, reply) =>
        serviceErrorHandler(error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? new ClientError(400, NOT_A_FORM) : error, request, reply),
    },
    async (request, reply) => {
      const user = signedIn(request);
      const part = await request.file().catch((error: unknown) => {
        throw asFormError(error);
      });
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
      const bytes = await part.toBuffer().catch((error: unknown) => {
        throw asFormError(error);
      });
      if (bytes.length === 0) return reply.code(400).send(refusal(400, '文件为空'));

      // The bytes are on disk, synced, before the row says they are there.
      await writeRecording(ctx.filesDir, user.id, fileId, bytes);
      ctx.db.files.upsert({ file_id: fileId, owner_id: user.id, size: bytes.length, created_at: ctx.now() });

      const path = `storage/file/${fileId}.txt`;
      return ok({ path, url: `${request.protocol}://${request.host}/${path}` });
    },
  );
};
