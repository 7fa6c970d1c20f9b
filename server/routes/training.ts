import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { forbidden, requireUser, signedIn } from '../auth.ts';
import { DATE_PATTERN } from '../dates.ts';
import type { ActivityPracticeRow } from '../db/training.ts';
import { ok, refusal } from '../envelope.ts';
import { MAX_DURATION_S, implausibility, readingRules } from '../plausible.ts';
import { digitIdParams, idempotencyHeaders, noQuery, typedText } from './schemas.ts';

// The activity a plan item names, with the scales the training pages rate exertion on, and the
// training record of a session, which moves the item's progress.

const idParams = digitIdParams(9);

/** "yyyy-MM-dd HH:mm:ss" of the years the service keeps; the day itself is checked in the handler. */
const DATE_TIME_PATTERN = `${DATE_PATTERN.slice(0, -1)} ([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$`;


interface RecordBody {
  user_id: string;
  record_at: string;
  bpm: number[];
  borg: number;
  /** A resistance session's groups, repetitions per group and load, as typed: whole numbers. */
  groups?: string;
  load?: string;
  times?: string;
  unit?: string | null;
  storage_at: string;
  duration: number;
}

/** What a user types into a number field of the finish view: a whole number from 1. */
const typedCount = { type: 'string', pattern: '^[1-9][0-9]{0,3}$' } as const;

const recordSchema = {
  params: idParams,
  querystring: noQuery,
  // Made by the app when "完成" was pressed; the same key twice is one stored session.
  headers: idempotencyHeaders,
  body: {
    type: 'object',
    required: ['user_id', 'record_at', 'bpm', 'borg', 'storage_at', 'duration'],
    additionalProperties: false,
    properties: {
      user_id: { type: 'string', pattern: '^[0-9]{0,12}$' },
      record_at: { type: 'string', pattern: DATE_TIME_PATTERN },
      bpm: { type: 'array', maxItems: MAX_DURATION_S, items: { type: 'integer' } },
      borg: { type: 'integer' },
      groups: typedCount,
      load: typedCount,
      times: typedCount,
      unit: { anyOf: [typedText(20), { type: 'null' }] },
      // An address: no spaces, no control characters.
      storage_at: { type: 'string', maxLength: 500, pattern: '^(https?://[^\\s\\u0000-\\u001f\\u007f]+)?$' },
      duration: { type: 'integer' },
    },
  },
};

function practiceJson(row: ActivityPracticeRow) {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    unit: row.unit,
    type: row.type,
    prac_id: row.id,
    prac_type: row.prac_type,
    slot: row.slot,
    order: row.ord,
    meta_code_id: row.scale ? row.id : null,
    meta: row.scale ? (JSON.parse(row.scale) as unknown) : null,
  };
}

export const trainingRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const preHandler = requireUser(ctx);

  app.get<{ Params: { id: string } }>('/activities/:id', { schema: { params: idParams, querystring: noQuery }, preHandler }, async (request, reply) => {
    const id = Number(request.params.id);
    const activity = db.training.activity(id);
    if (!activity) return reply.code(404).send(refusal(404, '该运动项目不存在'));
    return ok({ ...activity, practices: db.training.practices(id).map(practiceJson) });
  });

  app.post<{ Params: { id: string }; Body: RecordBody }>('/users/acts/:id/records', { schema: recordSchema, preHandler }, async (request, reply) => {
    const user = signedIn(request);
    const item = db.training.ownItem(user.id, Number(request.params.id));
    // Another user's plan item is refused like an unknown one.
    if (!item) return reply.code(403).send(forbidden());
    const body = request.body;
    if (body.user_id !== '' && body.user_id !== String(user.id)) return reply.code(403).send(forbidden());
    // The phone's wall clock, taken to be in the service's zone, is held to the readings' window.
    const recordedAt = ctx.local.instant(body.record_at);
    if (recordedAt === null) return reply.code(400).send(refusal(400, '记录时间不是有效的日期'));
    const why = implausibility(readingRules.training, { ...body, recordedAt }, ctx.now(), ctx.limits);
    if (why) return reply.code(422).send(refusal(422, `数据不合理：${why}`));

    const key = request.headers['idempotency-key'];
    db.sqlite.transaction(() => {
      // A repeat of a stored session is answered as the first was, and counts once.
      if (typeof key === 'string' && !db.postKeys.claim(user.id, key, ctx.now())) return;
      db.training.store({
        userId: user.id,
        itemId: item.id,
        recordAt: body.record_at,
        borg: body.borg,
        duration: body.duration,
        storageAt: body.storage_at,
        body: JSON.stringify(body),
        createdAt: ctx.now(),
        bpmMax: body.bpm.length > 0 ? body.bpm.reduce((a, b) => Math.max(a, b)) : null,
        bpmMin: body.bpm.length > 0 ? body.bpm.reduce((a, b) => Math.min(a, b)) : null,
        // A resistance item counts its groups, an aerobic one its sessions.
        workload: body.groups !== undefined && item.workload_unit === '组' ? Number(body.groups) : 1,
      });
    })();
    return ok(null);
  });
};
