import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { ServiceContext } from './context.ts';
import { WindowLimit } from './rate-limit.ts';

// Mainland mobile numbers, checked here whatever the app checked before sending.
export const PHONE = /^1[3-9]\d{9}$/;

export type CodeRequest = 'sent' | 'too-soon' | 'too-many' | 'client-busy' | 'service-busy';
export type CodeCheck = 'ok' | 'wrong' | 'used-up' | 'none';

const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

interface SharedLimits {
  perClient: WindowLimit;
  global: WindowLimit;
}

// One pair per service instance: its clock and its settings.
const sharedLimits = new WeakMap<ServiceContext, SharedLimits>();

function sharedLimitsOf(ctx: ServiceContext): SharedLimits {
  let found = sharedLimits.get(ctx);
  if (!found) {
    found = {
      perClient: new WindowLimit(ctx.limits.codesPerClientPerHour, HOUR_MS, ctx.now),
      global: new WindowLimit(ctx.limits.codesPerMinute, MINUTE_MS, ctx.now),
    };
    sharedLimits.set(ctx, found);
  }
  return found;
}

function hashCode(salt: Buffer, phone: string, code: string): Buffer {
  return createHash('sha256').update(salt).update(phone).update(':').update(code).digest();
}

/**
 * Sends a new code to the number, or says why not. This service has no SMS gateway: the code
 * goes to its own log, and nowhere else. `client` is the requester's address; only codes sent
 * count against its limit and the global one.
 */
export function requestCode(ctx: ServiceContext, phone: string, client: string, log: FastifyBaseLogger): CodeRequest {
  const { limits } = ctx;
  const now = ctx.now();
  const shared = sharedLimitsOf(ctx);
  if (!shared.perClient.allows(client)) return 'client-busy';
  if (!shared.global.allows('')) return 'service-busy';
  const codes = ctx.db.phoneCodes;
  codes.purge(now - HOUR_MS, now);
  const sent = codes.sendsSince(phone, now - HOUR_MS);
  if (sent.last !== null && now - sent.last < limits.codeMinIntervalMs) return 'too-soon';
  if (sent.count >= limits.codesPerHour) return 'too-many';

  // Six digits with no leading zero: the registration form sends the code as an integer.
  const code = String(randomInt(100000, 1000000));
  const salt = randomBytes(16);
  codes.put({
    phone,
    salt,
    code_hash: hashCode(salt, phone, code),
    expires_at: now + limits.codeLifetimeMs,
    tries_left: limits.codeTries,
  });
  codes.addSend(phone, now);
  shared.perClient.record(client);
  shared.global.record('');
  log.info({ phone, code }, 'SMS code');
  return 'sent';
}

/**
 * Checks a code for the number; a right code is used up by the check, unless it is kept for
 * the registration that follows (a wrong one always spends a try).
 */
export function checkCode(ctx: ServiceContext, phone: string, code: string, keep = false): CodeCheck {
  const codes = ctx.db.phoneCodes;
  const row = codes.get(phone);
  if (!row || row.expires_at <= ctx.now()) return 'none';
  if (timingSafeEqual(row.code_hash, hashCode(row.salt, phone, code))) {
    if (!keep) codes.remove(phone);
    return 'ok';
  }
  if (row.tries_left <= 1) {
    codes.remove(phone);
    return 'used-up';
  }
  codes.spendTry(phone);
  return 'wrong';
}
