import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { accessibleUser, authenticate } from '../auth.ts';
import { refusal, unauthorized } from '../envelope.ts';
import { recordingPath } from '../file-store.ts';
import { noQuery } from './schemas.ts';

// The file store. Recordings are health data: served only to their owner, and to the account
// that has the owner as a family member, on the token the app's download client sends. Refusals here are HTTP errors,
// not envelopes in a 200: a download writes whatever a 200 carries into the recording file.

const params = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: { name: { type: 'string', pattern: '^[0-9]{1,40}\\.txt$' } },
} as const;

export const storageRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.get<{ Params: { name: string } }>(
    '/storage/file/:name',
    // Never compressed: the download reports its progress against the exact length.
    { schema: { params, querystring: noQuery }, compress: false },
    async (request, reply) => {
      const viewer = authenticate(ctx, request);
      if (!viewer) return reply.code(401).send(unauthorized());
      const fileId = request.params.name.slice(0, -'.txt'.length);
      // Names are per owner: the viewer's own file first, else one of a family member's.
      const rows = ctx.db.files.byName(fileId);
      const row = rows.find((r) => r.owner_id === viewer.id) ?? rows.find((r) => accessibleUser(ctx, viewer, r.owner_id));
      // Someone else's file answers like a missing one, so ids can't be probed.
      const notFound = () => reply.code(404).send(refusal(404, '文件不存在'));
      if (!row) return notFound();

      const path = recordingPath(ctx.filesDir, row.owner_id, fileId);
      const size = await stat(path).then(
        (s) => s.size,
        () => null,
      );
      if (size === null) return notFound();
      // An exact length and no compression, so the download can report its progress.
      return reply
        .header('content-length', size)
        .header('cache-control', 'private, no-store')
        .type('text/plain; charset=utf-8')
        .send(createReadStream(path));
    },
  );
};
