import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { requireUser, signedIn } from '../auth.ts';
import type { HabitRow } from '../db/sport.ts';
import { ok, refusal } from '../envelope.ts';
import { digitIdParams, noQuery, typedText } from './schemas.ts';

// Today's habits of the signed-in user and their sign-in, and the pictures a habit may have.
// A habit's picture is kept as one of the service's picture keys and handed out as the full
// address of that picture on this service.

/** The pictures on offer, in the order offered. */
export const HABIT_ICONS = [
  'water', 'run', 'sun', 'moon', 'book', 'cup', 'pill', 'leaf', 'clock', 'tooth', 'bed', 'apple', 'lotus', 'dumbbell',
] as const;

const ICON_PATH = '/api/habits/icons/';
const pictures = new Map<string, Buffer>(
  HABIT_ICONS.map((key) => [key, readFileSync(new URL(`../assets/habits/${key}.png`, import.meta.url))]),
);
/** Each picture's validator: a client asks again every time and gets a 304 while it is unchanged. */
const pictureTags = new Map([...pictures].map(([key, bytes]) => [key, `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`]));

export function iconAddress(request: FastifyRequest, key: string): string {
  return `${request.protocol}://${request.host}${ICON_PATH}${key}.png`;
}

/** The picture key of an address this service handed out (any host), or null for anything else. */
export function iconKey(address: string): string | null {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return null;
  }
  if (!path.startsWith(ICON_PATH) || !path.endsWith('.png')) return null;
  const key = path.slice(ICON_PATH.length, -'.png'.length);
  return pictures.has(key) ? key : null;
}

export function habitJson(request: FastifyRequest, row: Omit<HabitRow, 'status'> & { status?: number }) {
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    icon: iconAddress(request, row.icon),
    status: row.status ?? 0,
    start: row.start,
    end: row.end,
  };
}

const text = (max: number) => ({ type: ['string', 'null'], maxLength: max });
const habitSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer', minimum: 1 },
    user_id: { type: ['integer', 'null'] },
    name: text(40),
    icon: text(300),
    status: { type: ['integer', 'null'] },
    start: text(8),
    end: text(8),
  },
};

/** Without a body: today's list. With one: sign-in of every habit whose status is not 0. */
const dailySchema = {
  querystring: noQuery,
  body: {
    type: ['object', 'null'],
    required: ['habits'],
    additionalProperties: false,
    properties: { habits: { type: 'array', maxItems: 100, items: habitSchema } },
  },
};

const TIME_OF_DAY = '^([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$';

/** A new habit, as the habit page sends it: a new habit is not signed in and names no user. */
const addSchema = {
  querystring: noQuery,
  body: {
    type: 'object',
    required: ['start', 'end', 'icon', 'name', 'status', 'user_id'],
    additionalProperties: false,
    properties: {
      start: { type: 'string', pattern: TIME_OF_DAY },
      end: { type: 'string', pattern: TIME_OF_DAY },
      icon: { type: 'string', maxLength: 300 },
      name: { ...typedText(20), minLength: 1 },
      status: { type: 'integer', enum: [0] },
      user_id: { type: 'string', maxLength: 0 },
    },
  },
};

const idParams = digitIdParams(12);

interface AddBody {
  start: string;
  end: string;
  icon: string;
  name: string;
}

const hourOf = (time: string) => Number(time.slice(0, 2));

interface DailyBody {
  habits: Array<{ id?: number; status?: number | null }>;
}

export const habitRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const preHandler = requireUser(ctx);

  app.post<{ Body: DailyBody | null | undefined }>('/habits/daily', { schema: dailySchema, preHandler }, async (request) => {
    const user = signedIn(request);
    const now = ctx.now();
    const day = ctx.local.day(now);
    const signed = (request.body?.habits ?? []).filter((h) => h.id !== undefined && h.status !== 0 && h.status !== null);
    // Ids that are not the user's habits of today are passed over: only the caller's own habits change.
    if (signed.length > 0) db.sport.signIn(user.id, signed.map((h) => h.id as number), day, now);
    return ok(db.sport.habitsOfDay(user.id, day).map((row) => habitJson(request, row)));
  });

  // Every habit of the user, today's sign-ins marked: what the habit page shows after a change.
  const allHabits = (request: FastifyRequest, userId: number) => {
    const today = new Set(db.sport.habitsOfDay(userId, ctx.local.day(ctx.now())).filter((h) => h.status === 1).map((h) => h.id));
    return db.sport.allHabits(userId).map((row) => habitJson(request, { ...row, status: today.has(row.id) ? 1 : 0 }));
  };

  app.get('/habits', { schema: { querystring: noQuery }, preHandler }, async (request) => ok(allHabits(request, signedIn(request).id)));

  app.get('/habits/icon', { schema: { querystring: noQuery }, preHandler }, async (request) =>
    ok(HABIT_ICONS.map((key) => iconAddress(request, key))),
  );

  // A habit is asked for from today when its window is still open now (by the hour, as the app
  // checks it), else from tomorrow.
  app.post<{ Body: AddBody }>('/habits', { schema: addSchema, preHandler }, async (request) => {
    const user = signedIn(request);
    const { start, end, icon, name } = request.body;
    const key = iconKey(icon);
    if (!key) return refusal(400, '请选择图片');
    if (hourOf(start) >= hourOf(end)) return refusal(400, '结束时间应大于开始一个小时以上');
    if (db.sport.allHabits(user.id).length >= ctx.limits.habitsPerUser) return refusal(400, `习惯最多${ctx.limits.habitsPerUser}个`);
    const now = ctx.now();
    const today = ctx.local.day(now);
    const fromDay = ctx.local.hour(now) <= hourOf(end) ? today : ctx.local.day(now + 24 * 3600_000);
    db.sport.insertHabit({ userId: user.id, name, icon: key, start, end, fromDay, createdAt: now });
    return ok(allHabits(request, user.id));
  });

  // Someone else's habit answers like a missing one, so ids can't be probed.
  app.delete<{ Params: { id: string } }>('/habits/:id', { schema: { params: idParams, querystring: noQuery }, preHandler }, async (request, reply) => {
    const user = signedIn(request);
    if (!db.sport.deleteHabit(user.id, Number(request.params.id))) return reply.code(404).send(refusal(404, '习惯不存在'));
    return ok(null);
  });

  // Pictures for <img>, which sends no token: they are the same for everyone.
  app.get<{ Params: { name: string } }>(
    '/habits/icons/:name',
    {
      schema: {
        params: { type: 'object', required: ['name'], additionalProperties: false, properties: { name: { type: 'string', pattern: '^[a-z]{1,20}\\.png$' } } },
        querystring: noQuery,
      },
    },
    async (request, reply) => {
      const key = request.params.name.slice(0, -'.png'.length);
      const picture = pictures.get(key);
      const tag = pictureTags.get(key);
      if (!picture || !tag) return reply.code(404).send(refusal(404, '图片不存在'));
      // Like the app's own fixed pictures: a name that stays while its drawing may change is
      // asked again each time, so a new drawing is seen at once; unchanged, it costs a 304.
      reply.header('cache-control', 'no-cache').header('etag', tag);
      const asked = request.headers['if-none-match'];
      if (asked && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === tag)) return reply.code(304).send();
      return reply.type('image/png').send(picture);
    },
  );
};
