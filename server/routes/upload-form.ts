import type { MultipartFile } from '@fastify/multipart';
import type { FastifyError, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { refusal } from '../envelope.ts';
import { ClientError, serviceErrorHandler } from '../errors.ts';

// The uploads (recordings, avatars) take a multipart form of one file part. A multipart body has
// no JSON schema: what goes wrong while it is read is the body's fault and is answered here as
// a 400 with a message, whatever the form parser makes of it, except a file over its size,
// which keeps its 413.

const NOT_A_FORM = '上传内容须为含一个文件的 multipart/form-data 表单';
const ENCODED = '上传内容不能压缩，请直接发送表单';

function asFormError(error: unknown): unknown {
  const code = (error as Partial<FastifyError> | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE' || error instanceof ClientError) return error;
  // A part without a file name is a plain field, of which the form takes none.
  if (code === 'FST_FIELDS_LIMIT') return new ClientError(400, '上传的文件缺少文件名');
  return new ClientError(400, NOT_A_FORM);
}

/**
 * A compressed form is refused before a byte of it is read: the form parser reads the body as
 * sent, and inflating it first would let a small body grow past every limit.
 */
async function refuseEncodedBody(request: FastifyRequest, reply: FastifyReply) {
  const encoding = request.headers['content-encoding']?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') {
    request.log.info({ encoding }, 'compressed upload refused');
    // The body is not read: the connection goes with the reply.
    return reply.code(415).header('connection', 'close').send(refusal(415, ENCODED));
  }
}

/** The options of an upload route, beside its own schema and preHandler. */
export const uploadRouteOptions = {
  onRequest: refuseEncodedBody,
  // A body of another content type fails before the handler runs: the same answer.
  errorHandler: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) =>
    serviceErrorHandler(
      error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ? new ClientError(400, NOT_A_FORM) : error,
      request,
      reply,
    ),
} satisfies RouteShorthandOptions;

export type FilePart = { part: MultipartFile; bytes: () => Promise<Buffer> };

/**
 * The form's one part when it is a file in `field`, or a refusal's message. Over the size limit
 * `bytes` throws a 413, which the error handler answers.
 */
export async function filePart(request: FastifyRequest, field: string): Promise<FilePart | { refused: string }> {
  const part = await request.file().catch((error: unknown) => {
    throw asFormError(error);
  });
  if (!part || part.fieldname !== field) {
    part?.file.resume();
    return { refused: `缺少文件字段 ${field}` };
  }
  return {
    part,
    bytes: () =>
      part.toBuffer().catch((error: unknown) => {
        throw asFormError(error);
      }),
  };
}
