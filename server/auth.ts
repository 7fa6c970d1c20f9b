import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context.ts';
import type { UserRow } from './db/index.ts';
import { refusal, unauthorized } from './envelope.ts';

// The app joins the token type and the token with no separator, so the type carries the space.
export const TOKEN_TYPE = 'Bearer ';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `requireUser`. */
    user: UserRow | null;
  }
}

export interface TokenAnswer {
  access_token: string;
  token_type: string;
  expires_in: number;
}

interface Session {
  user: UserRow;
  tokenHash: Buffer;
  expired: boolean;
  refreshUntil: number;
}

const TOKEN_TEXT = /^[A-Za-z0-9_-]{43}$/;

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/**
 * A new token for the user. `sessionEnd` carries a refreshed session's end over, so a chain of
 * refreshes ends where its login's window ends; a login starts a new window.
 */
export function issueToken(ctx: ServiceContext, userId: number, sessionEnd?: number): TokenAnswer {
  const { limits } = ctx;
  const now = ctx.now();
  ctx.db.tokens.purge(now);
  const token = randomBytes(32).toString('base64url');
  const refreshUntil = sessionEnd ?? now + limits.refreshWindowMs;
  const expiresAt = Math.min(now + limits.tokenLifetimeMs, refreshUntil);
  ctx.db.tokens.insert({
    token_hash: hashToken(token),
    user_id: userId,
    expires_at: expiresAt,
    refresh_until: refreshUntil,
  });
  return { access_token: token, token_type: TOKEN_TYPE, expires_in: Math.ceil((expiresAt - now) / 1000) };
}

/** The session behind an "Authorization" header, expired ones included; null when there is none. */
function findSession(ctx: ServiceContext, header: string | undefined): Session | null {
  const m = /^Bearer\s*(\S+)$/i.exec(header?.trim() ?? '');
  const token = m?.[1];
  if (!token || !TOKEN_TEXT.test(token)) return null;
  const tokenHash = hashToken(token);
  const row = ctx.db.tokens.get(tokenHash);
  const now = ctx.now();
  if (!row || row.refresh_until <= now) return null;
  const user = ctx.db.users.byId(row.user_id);
  if (!user) return null;
  return { user, tokenHash, expired: row.expires_at <= now, refreshUntil: row.refresh_until };
}

/** The user of a valid (unexpired) token, or null. */
export function authenticate(ctx: ServiceContext, request: FastifyRequest): UserRow | null {
  const session = findSession(ctx, request.headers.authorization);
  return session && !session.expired ? session.user : null;
}

/**
 * Trades a token, expired or not, for a new one while its session lasts. The old token stops
 * working at once; a second refresh with it is refused. The new token keeps the session's end.
 */
export function refreshToken(ctx: ServiceContext, request: FastifyRequest): { user: UserRow; token: TokenAnswer } | null {
  const session = findSession(ctx, request.headers.authorization);
  if (!session || !ctx.db.tokens.remove(session.tokenHash)) return null;
  return { user: session.user, token: issueToken(ctx, session.user.id, session.refreshUntil) };
}

/** preHandler of every route that needs a signed-in user. */
export function requireUser(ctx: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const user = authenticate(ctx, request);
    // Returning the reply ends the request here.
    if (!user) return reply.send(unauthorized());
    request.user = user;
    return undefined;
  };
}

/** The user set by `requireUser`; a route that calls this without that hook is a programming error. */
export function signedIn(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route reached without requireUser');
  return request.user;
}

/** A user may act on their own data and on that of the family members they own. */
export function mayAccess(ctx: ServiceContext, viewer: UserRow, target: UserRow): boolean {
  return viewer.id === target.id || ctx.db.family.isOwner(viewer.id, target.id);
}

export const forbidden = () => refusal(403, '无权访问该用户的数据');

/**
 * The user a route's uid names, when the signed-in user may act on it. Unknown and foreign uids
 * are refused alike, so the reply doesn't tell which uids exist.
 */
export function targetByUid(ctx: ServiceContext, request: FastifyRequest, uid: string): UserRow | null {
  const target = ctx.db.users.byUid(uid);
  return target && mayAccess(ctx, signedIn(request), target) ? target : null;
}

/** The user of a row id when the viewer may act on it, else null (no such user alike). */
export function accessibleUser(ctx: ServiceContext, viewer: UserRow, id: number): UserRow | null {
  const target = ctx.db.users.byId(id);
  return target && mayAccess(ctx, viewer, target) ? target : null;
}

/** The user a route's row id names, refused as targetByUid refuses. */
export function targetById(ctx: ServiceContext, request: FastifyRequest, id: string): UserRow | null {
  return accessibleUser(ctx, signedIn(request), Number(id));
}
