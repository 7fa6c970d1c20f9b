import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { requireUser, signedIn } from '../auth.ts';
import { localDay } from '../dates.ts';
import type { HabitRow } from '../db/sport.ts';
import { ok, refusal } from '../envelope.ts';
import { noQuery } from './schemas.ts';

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

interface DailyBody {
  habits: Array<{ id?: number; status?: number | null }>;
}

export const habitRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const preHandler = requireUser(ctx);

  app.post<{ Body: DailyBody | null | undefined }>('/habits/daily', { schema: dailySchema, preHandler }, async (request) => {
    const user = signedIn(request);
    const now = ctx.now();
    const day = localDay(now);
    const signed = (request.body?.habits ?? []).filter((h) => h.id !== undefined && h.status !== 0 && h.status !== null);
    // Ids that are not the user's habits of today are passed over: only the caller's own habits change.
    if (signed.length > 0) db.sport.signIn(user.id, signed.map((h) => h.id as number), day, now);
    return ok(db.sport.habitsOfDay(user.id, day).map((row) => habitJson(request, row)));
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
      const picture = pictures.get(request.params.name.slice(0, -'.png'.length));
      if (!picture) return reply.code(404).send(refusal(404, '图片不存在'));
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
    },
  );
};
