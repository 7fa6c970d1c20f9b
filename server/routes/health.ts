import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { HealthKind } from '../db/index.ts';
import { forbidden, requireUser, targetByUid } from '../auth.ts';
import { dayKey, daysBetween } from '../dates.ts';
import { ok, okJson, orderedObjectJson, refusal } from '../envelope.ts';
import { implausibility, readingRules } from '../plausible.ts';
import { calendarDate, idempotencyHeaders, noQuery, uidParams } from './schemas.ts';

// Raw health records: the app posts one kind per request and reads them back by date range,
// grouped by day.

type RecordValue = string | number;
type RawRecord = Record<string, RecordValue>;

type RawPostBody = { date: string } & Partial<Record<HealthKind, RawRecord[]>>;

interface RangeQuery {
  start: string;
  end: string;
  type: HealthKind;
}

const KINDS: readonly HealthKind[] = ['hrv', 'oxy2', 'bp'];

// The stored form of each kind, members in this order.
const MEMBERS: Record<HealthKind, readonly string[]> = {
  hrv: ['pns', 'sns', 'hr', 'max', 'min', 'timestamp', 'fileid'],
  oxy2: ['oxy', 'hr', 'timestamp', 'type'],
  bp: ['sys', 'dia', 'timestamp', 'type'],
};

const text = { type: 'string', maxLength: 32 };
const integer = { type: 'integer', minimum: -1_000_000, maximum: 1_000_000 };
const epochMs = { type: 'integer', minimum: 0, maximum: 9_999_999_999_999 };

const recordSchemas: Record<HealthKind, object> = {
  hrv: {
    pns: text,
    sns: text,
    hr: text,
    max: text,
    min: text,
    timestamp: epochMs,
    // Names a recording in the file store, so it is held to the file ids the store accepts.
    fileid: { type: 'string', pattern: '^[0-9]{1,40}$' },
  },
  oxy2: { oxy: integer, hr: integer, timestamp: epochMs, type: integer },
  bp: { sys: text, dia: text, timestamp: epochMs, type: integer },
};

// An HRV record whose recording could not be written on the phone comes without "fileid"; the
// record list then shows the result with no recording to open.
const OPTIONAL: Partial<Record<HealthKind, readonly string[]>> = { hrv: ['fileid'] };

function listOf(kind: HealthKind) {
  return {
    type: 'array',
    minItems: 1,
    maxItems: 100,
    items: {
      type: 'object',
      required: MEMBERS[kind].filter((m) => !OPTIONAL[kind]?.includes(m)),
      additionalProperties: false,
      properties: recordSchemas[kind],
    },
  };
}

const rawPostSchema = {
  params: uidParams,
  querystring: noQuery,
  // Made by the app when the reading was taken; the same key twice is one stored post.
  headers: idempotencyHeaders,
  // "date" and exactly one kind member.
  body: {
    type: 'object',
    required: ['date'],
    additionalProperties: false,
    minProperties: 2,
    maxProperties: 2,
    properties: { date: calendarDate, hrv: listOf('hrv'), oxy2: listOf('oxy2'), bp: listOf('bp') },
  },
};

const rangeSchema = {
  params: uidParams,
  querystring: {
    type: 'object',
    required: ['start', 'end', 'type'],
    additionalProperties: false,
    properties: {
      start: calendarDate,
      end: calendarDate,
      type: { type: 'string', enum: KINDS },
    },
  },
};

function storedForm(kind: HealthKind, record: RawRecord): string {
  const out: RawRecord = {};
  for (const member of MEMBERS[kind]) {
    const value = record[member];
    if (value !== undefined) out[member] = value;
  }
  return JSON.stringify(out);
}

export const healthRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const preHandler = requireUser(ctx);

  app.post<{ Params: { uid: string }; Body: RawPostBody }>(
    '/health/:uid/raw',
    { schema: rawPostSchema, preHandler },
    async (request, reply) => {
      const target = targetByUid(ctx, request, request.params.uid);
      if (!target) return reply.code(403).send(forbidden());
      const { date } = request.body;
      const kind = KINDS.find((k) => request.body[k] !== undefined);
      const records = kind && request.body[kind];
      if (!kind || !records) return reply.code(400).send(refusal(400, '缺少记录'));
      // A post is taken whole or not at all: a refused one leaves nothing half stored.
      for (const record of records) {
        const why = implausibility(readingRules[kind], record, ctx.now(), ctx.limits);
        if (why) return reply.code(422).send(refusal(422, `数据不合理：${why}`));
      }
      const key = request.headers['idempotency-key'];
      const rows = records.map((record) => ({
        userId: target.id,
        kind,
        date,
        timestamp: Number(record.timestamp),
        record: storedForm(kind, record),
      }));
      // The key and the records in one transaction: a repeat is answered as the first was.
      db.sqlite.transaction(() => {
        if (typeof key === 'string' && !db.postKeys.claim(target.id, key, ctx.now())) return;
        db.health.insertAll(rows);
      })();
      return ok(null);
    },
  );

  // "data" is an object of day keys, newest day first, written by hand: see orderedObjectJson.
  app.get<{ Params: { uid: string }; Querystring: RangeQuery }>(
    '/health/:uid/raw/range',
    { schema: rangeSchema, preHandler },
    async (request, reply) => {
      const target = targetByUid(ctx, request, request.params.uid);
      if (!target) return reply.code(403).send(forbidden());
      const { start, end, type } = request.query;
      const span = daysBetween(start, end);
      if (span < 0) return reply.code(400).send(refusal(400, '开始日期晚于结束日期'));
      if (span > ctx.limits.rangeMaxDays) return reply.code(400).send(refusal(400, '查询的时间范围过长'));

      const days: [string, string[]][] = [];
      for (const row of db.health.range(target.id, type, start, end)) {
        const last = days[days.length - 1];
        if (last && last[0] === row.date) last[1].push(row.record);
        else days.push([row.date, [row.record]]);
      }
      const data = orderedObjectJson(days.map(([date, records]) => [dayKey(date), `[${records.join(',')}]`] as const));
      return reply.type('application/json; charset=utf-8').send(okJson(data));
    },
  );
};
