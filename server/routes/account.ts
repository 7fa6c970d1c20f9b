import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ServiceContext } from '../context.ts';
import type { UserRow } from '../db/index.ts';
import type { ProfileChange } from '../db/account.ts';
import { authenticate, forbidden, requireUser, signedIn, targetById } from '../auth.ts';
import { AVATAR_MAX_BYTES, AVATAR_NAME, avatarPath, avatarTypeOf, newAvatarName, removeAvatars, sweepAvatars, writeAvatar } from '../avatar-store.ts';
import { isCalendarDate } from '../dates.ts';
import { ok, refusal } from '../envelope.ts';
import { ensureFolder } from '../file-store.ts';
import { profileJson } from './users.ts';
import { digitIdParams, noQuery, typedText } from './schemas.ts';
import { filePart, uploadRouteOptions } from './upload-form.ts';

// The account's edits: the caller's own profile and those of the family members they own, the
// family relation, and the avatar picture. Refusals a user can cause by typing come in the
// envelope with HTTP 200 and a text to show; requests for someone else's account get HTTP 403.

/** How long after registering an account the registering user may tie it to themselves. */
export const FAMILY_LINK_MS = 10 * 60 * 1000;

export const RELATIONS = ['爸爸', '妈妈', '爷爷', '奶奶'] as const;

/** Beside the recordings' folder, in the data folder. */
const avatarsDirOf = (ctx: ServiceContext) => join(dirname(ctx.filesDir), 'avatars');

const idParams = digitIdParams(12);

const orNull = (schema: Record<string, unknown>) => ({ anyOf: [schema, { type: 'null' }] });
const carried = {};

// One body for both forms that send it: my page sends the whole edited profile (gender as a
// text code), the member form a short record (gender and phone as integers). Only the members
// of `ProfileChange` are ever written; the others are known, and carried without effect.
const updateSchema = {
  params: idParams,
  querystring: noQuery,
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      name: orNull(typedText(32)),
      gender: { anyOf: [{ type: 'string', enum: ['0', '1', '2'] }, { type: 'integer', enum: [0, 1, 2] }, { type: 'null' }] },
      sex: orNull({ type: 'string', maxLength: 8 }),
      birthday: orNull({ type: 'string', maxLength: 10 }),
      idcard: orNull({ type: 'string', maxLength: 18 }),
      phone: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'integer' }, { type: 'null' }] },
      height: orNull({ type: 'integer', minimum: 0, maximum: 300 }),
      weight: orNull({ type: 'integer', minimum: 0, maximum: 500 }),
      avatar: orNull({ type: 'string', maxLength: 500 }),
      avatar_url: orNull({ type: 'string', maxLength: 500 }),
      area: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'array', maxItems: 8, items: { type: 'string', maxLength: 32 } }, { type: 'null' }] },
      id: carried,
      title: carried,
      uid: carried,
      age: carried,
      areacode: carried,
      wx: carried,
      payment: carried,
      inpatient: carried,
      sites: carried,
      info: carried,
      foods: carried,
      drgs: carried,
      exams: carried,
      scales: carried,
    },
  },
} as const;

interface UpdateBody {
  name?: string | null;
  gender?: string | number | null;
  birthday?: string | null;
  idcard?: string | null;
  phone?: string | number | null;
  height?: number | null;
  weight?: number | null;
  avatar?: string | null;
  avatar_url?: string | null;
}

const familySchema = {
  params: idParams,
  querystring: noQuery,
  body: {
    type: 'object',
    required: ['title'],
    additionalProperties: false,
    properties: { title: { type: 'string', enum: RELATIONS } },
  },
} as const;

const IDCARD = /^(?:[0-9]{15}|[0-9]{17}[0-9Xx])$/;
const AVATAR_IN_ADDRESS = /(?:^|\/)avatar\/([0-9a-f]{32}\.(?:jpg|png|webp))$/;

/** The gender code as the profile keeps it. The member form's integers: 1 男, 2 女 (0 too, its former code). */
export function genderCode(g: string | number): string {
  if (typeof g === 'string') return g;
  return g === 1 ? '1' : '2';
}

/** The avatar of the caller's own that the body names, or null (a stock picture, someone else's, nothing). */
function ownAvatar(ctx: ServiceContext, caller: UserRow, body: UpdateBody): string | null {
  for (const address of [body.avatar_url, body.avatar]) {
    const name = address ? AVATAR_IN_ADDRESS.exec(address)?.[1] : undefined;
    if (name && ctx.db.account.avatar(name)?.owner_id === caller.id) return name;
  }
  return null;
}

/** The picture's address on this service, from its own origin: a request's Host header never goes into a profile. */
function avatarAddress(ctx: ServiceContext, name: string): string {
  return `${ctx.origin()}/storage/avatar/${name}`;
}

type Checked = { change: ProfileChange } | { refused: string };

/**
 * What an update may change. One's own profile: name, gender, birthday, identity card, height,
 * weight, avatar; a member's: name, gender, height, weight. An empty or null member means
 * "unchanged", so a form that does not show a member never wipes it.
 */
function checkUpdate(ctx: ServiceContext, caller: UserRow, target: UserRow, body: UpdateBody): Checked {
  const own = caller.id === target.id;
  const change: ProfileChange = {};
  if (body.phone != null && body.phone !== '' && String(body.phone) !== target.phone) return { refused: '手机号不能在此修改' };
  if (body.name != null) {
    const name = body.name.trim();
    if (!name) return { refused: '请填写姓名' };
    change.name = name;
  }
  if (body.gender != null) change.gender = genderCode(body.gender);
  if (body.height != null) change.height = body.height;
  if (body.weight != null) change.weight = body.weight;
  if (!own) return { change };

  if (body.birthday) {
    if (!isCalendarDate(body.birthday) || body.birthday > ctx.local.day(ctx.now())) return { refused: '出生日期格式不正确' };
    change.birthday = body.birthday;
  }
  if (body.idcard) {
    if (!IDCARD.test(body.idcard)) return { refused: '身份证号格式不正确' };
    change.idcard = body.idcard.toUpperCase();
  }
  const avatar = ownAvatar(ctx, caller, body);
  if (avatar) {
    change.avatar = `avatar/${avatar}`;
    change.avatar_url = avatarAddress(ctx, avatar);
  }
  return { change };
}

/**
 * Called by the registration: a signed-in user who registers an account (with the code sent to
 * its phone) may tie it to themselves for a short while.
 */
export function notePendingFamily(ctx: ServiceContext, request: FastifyRequest, memberId: number): void {
  const caller = authenticate(ctx, request);
  if (caller && caller.id !== memberId) ctx.db.account.addPending(caller.id, memberId, ctx.now() + FAMILY_LINK_MS);
}

export const accountRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const preHandler = requireUser(ctx);
  const avatarsDir = avatarsDirOf(ctx);
  ensureFolder(avatarsDir);
  const swept = sweepAvatars(avatarsDir, (name) => db.account.avatar(name) !== undefined);
  if (swept.length > 0) app.log.info({ files: swept.length }, 'avatar files of cut-short writes removed');

  /** Only the pictures a profile shows and the latest few uploads are kept. */
  const pruneAvatars = (ownerId: number) => removeAvatars(avatarsDir, db.account.pruneAvatars(ownerId, ctx.limits.avatarsKeptPerUser));

  await app.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 0, parts: 1 } });

  app.post('/users/avatar', { schema: { querystring: noQuery }, preHandler, ...uploadRouteOptions }, async (request, reply) => {
    const caller = signedIn(request);
    const form = await filePart(request, 'avatar');
    if ('refused' in form) return reply.code(400).send(refusal(400, form.refused));
    const bytes = await form.bytes();
    const type = avatarTypeOf(bytes);
    if (!type) return refusal(415, '请选择 JPEG、PNG 或 WebP 图片');
    const name = newAvatarName(type);
    // On disk, synced, before the row names it; a crash in between leaves a file the next start removes.
    await writeAvatar(avatarsDir, name, bytes);
    db.account.insertAvatar({ name, owner_id: caller.id, type, size: bytes.length, created_at: ctx.now() });
    await pruneAvatars(caller.id);
    return ok({ avatar: `avatar/${name}`, avatar_url: avatarAddress(ctx, name) });
  });

  app.post<{ Params: { id: string }; Body: UpdateBody }>('/users/:id', { schema: updateSchema, preHandler }, async (request, reply) => {
    const caller = signedIn(request);
    const user = targetById(ctx, request, request.params.id);
    if (!user) return reply.code(403).send(forbidden());
    const checked = checkUpdate(ctx, caller, user, request.body);
    if ('refused' in checked) return refusal(400, checked.refused);
    db.account.updateProfile(user.id, checked.change);
    if (checked.change.avatar) await pruneAvatars(caller.id);
    return ok(null);
  });

  app.post<{ Params: { id: string }; Body: { title: string } }>(
    '/users/:id/family',
    { schema: familySchema, preHandler },
    async (request, reply) => {
      const caller = signedIn(request);
      const memberId = Number(request.params.id);
      if (!db.account.link(caller.id, memberId, request.body.title, ctx.now())) return reply.code(403).send(forbidden());
      return ok(profileJson(ctx, caller));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/users/:id/unfamily',
    { schema: { params: idParams, querystring: noQuery }, preHandler },
    async (request, reply) => {
      const caller = signedIn(request);
      if (!db.account.unlink(caller.id, Number(request.params.id))) return reply.code(403).send(forbidden());
      return ok(profileJson(ctx, caller));
    },
  );
};

const avatarParams = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: { name: { type: 'string', pattern: AVATAR_NAME.source } },
} as const;

/**
 * The pictures, at "/storage/avatar/<name>". An image element sends no token, so they are
 * served to anyone holding the unguessable name, always with the type found at the upload.
 */
export const avatarFileRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const avatarsDir = avatarsDirOf(ctx);
  app.get<{ Params: { name: string } }>(
    '/storage/avatar/:name',
    { schema: { params: avatarParams, querystring: noQuery } },
    async (request, reply) => {
      const row = ctx.db.account.avatar(request.params.name);
      if (!row) return reply.code(404).send(refusal(404, '文件不存在'));
      return reply
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-length', row.size)
        .type(row.type)
        .send(createReadStream(avatarPath(avatarsDir, row.name)));
    },
  );
};
