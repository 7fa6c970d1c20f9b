import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from './envelope.ts';

// How a failed request is answered. The rule: a fault of the request is a 4xx with a message
// fit to show, logged at info; only a fault of the service itself is a 500, logged as an error.
// Code deep in a route that finds the request at fault throws `ClientError`; an error that
// carries no 4xx status is taken for the service's own fault.

/** A refusal thrown from code that cannot send the reply itself. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

const TEXT_BY_STATUS: Readonly<Record<number, string>> = {
  408: '请求超时',
  413: '内容过大',
  415: '不支持的内容类型',
};

function isClientStatus(status: number | undefined): status is number {
  return status !== undefined && status >= 400 && status < 500;
}

export function serviceErrorHandler(error: FastifyError | ClientError, request: FastifyRequest, reply: FastifyReply) {
  if ('validation' in error && error.validation) {
    request.log.info({ reason: error.message }, 'request refused by its schema');
    return reply.code(400).send(refusal(400, `请求参数不正确：${error.message}`));
  }
  if (isClientStatus(error.statusCode)) {
    const status = error.statusCode;
    const message = error instanceof ClientError ? error.message : (TEXT_BY_STATUS[status] ?? '请求无效');
    request.log.info({ status, reason: error.message, code: 'code' in error ? error.code : undefined }, 'request refused');
    return reply.code(status).send(refusal(status, message));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(refusal(500, '服务器内部错误'));
}
