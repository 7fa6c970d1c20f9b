import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { UserRow } from '../db/index.ts';
import { issueToken, refreshToken, type TokenAnswer } from '../auth.ts';
import { PHONE, checkCode, requestCode, type CodeCheck } from '../phone-codes.ts';
import { isCalendarDate } from '../dates.ts';
import { ok, refusal, unauthorized } from '../envelope.ts';
import { noQuery, typedText } from './schemas.ts';
import { genderCode, notePendingFamily } from './account.ts';
import { seedNewRecord } from './datasets.ts';

// Phone-code sign-in: a code for any number, then login for a known number or registration for
// a new one. Refusals the app acts on travel in the envelope with HTTP 200.

interface PhoneCodeBody {
  phone: string;
}

interface LoginBody {
  phone: string;
  code: string;
}

interface RegisterBody {
  avatar?: null;
  name: string;
  phone: number;
  payment?: number;
  gender?: 0 | 1 | 2;
  height?: number;
  birthday?: string;
  idcard?: string;
  weight?: number;
  password?: string;
  code: number;
}

const phoneCodeSchema = {
  body: {
    type: 'object',
    required: ['phone'],
    additionalProperties: false,
    properties: { phone: { type: 'string', maxLength: 20 } },
  },
  querystring: noQuery,
};

const loginSchema = {
  body: {
    type: 'object',
    required: ['phone', 'code'],
    additionalProperties: false,
    properties: {
      phone: { type: 'string', maxLength: 20 },
      code: { type: 'string', maxLength: 16 },
    },
  },
  querystring: noQuery,
};

const registerSchema = {
  body: {
    type: 'object',
    required: ['name', 'phone', 'code'],
    additionalProperties: false,
    properties: {
      avatar: { type: 'null' },
      name: typedText(32),
      phone: { type: 'integer' },
      payment: { type: 'integer' },
      // The form codes 男 as 1 and 女 as 2 (0 in its earlier releases).
      gender: { type: 'integer', enum: [0, 1, 2] },
      height: { type: 'integer', minimum: 0, maximum: 300 },
      birthday: { type: 'string', maxLength: 10 },
      idcard: typedText(18),
      weight: { type: 'integer', minimum: 0, maximum: 500 },
      // The stand-in offers no password login; the member is signed in by code alone.
      password: { type: 'string', maxLength: 64 },
      code: { type: 'integer' },
    },
  },
  querystring: noQuery,
};

const BAD_PHONE = '手机号格式不正确';
const KNOWN_PHONE = '该手机号已注册';

const codeRefusals: Record<Exclude<CodeCheck, 'ok'>, [number, string]> = {
  none: [400, '验证码错误或已失效'],
  wrong: [400, '验证码错误或已失效'],
  'used-up': [429, '验证码错误次数过多，请重新获取'],
};

function tokenReply(user: UserRow, token: TokenAnswer) {
  return { status_code: 200, message: 'ok', ...token, data: { id: user.id } };
}

export const loginRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db } = ctx;

  // The answer also tells the app whether the number has an account: 422 known, 200 new.
  // A refusal's text is in "data", which the app shows.
  app.post<{ Body: PhoneCodeBody }>('/users/phoneCode', { schema: phoneCodeSchema }, async (request) => {
    const { phone } = request.body;
    const refused = (status: number, text: string) => refusal(status, text, text);
    if (!PHONE.test(phone)) return refused(400, BAD_PHONE);
    const result = requestCode(ctx, phone, request.ip, request.log);
    if (result === 'too-soon') return refused(429, '验证码发送太频繁，请稍后再试');
    if (result === 'too-many') return refused(429, '验证码请求次数过多，请一小时后再试');
    if (result === 'client-busy') return refused(429, '本设备获取验证码次数过多，请稍后再试');
    if (result === 'service-busy') return refused(429, '验证码服务繁忙，请一分钟后再试');
    return db.users.byPhone(phone) ? refused(422, KNOWN_PHONE) : ok('验证码已发送');
  });

  app.post<{ Body: LoginBody }>('/users/phoneLogin', { schema: loginSchema }, async (request) => {
    const { phone, code } = request.body;
    if (!PHONE.test(phone)) return refusal(400, BAD_PHONE);
    const user = db.users.byPhone(phone);
    // A new number's code is checked too, so a wrong one is refused before the whole form;
    // a right one is kept for that number's registration.
    const check = checkCode(ctx, phone, code, !user);
    if (check !== 'ok') return refusal(...codeRefusals[check]);
    if (!user) return refusal(404, '该手机号未注册');
    return tokenReply(user, issueToken(ctx, user.id));
  });

  app.post<{ Body: RegisterBody }>('/users/phoneRegister', { schema: registerSchema }, async (request) => {
    const body = request.body;
    const phone = String(body.phone);
    const name = body.name.trim();
    const birthday = body.birthday ?? '';
    if (!PHONE.test(phone)) return refusal(400, BAD_PHONE);
    if (!name) return refusal(400, '请填写姓名');
    if (birthday && (!isCalendarDate(birthday) || birthday > ctx.local.day(ctx.now()))) return refusal(400, '出生日期格式不正确');
    if (db.users.byPhone(phone)) return refusal(422, KNOWN_PHONE);
    const check = checkCode(ctx, phone, String(body.code));
    if (check !== 'ok') return refusal(...codeRefusals[check]);

    const now = ctx.now();
    // The account and its starter data together: a crash leaves both or neither.
    const id = db.sqlite.transaction(() => {
      const newId = db.users.insert({
        uid: randomBytes(8).toString('hex'),
        phone,
        name,
        gender: body.gender === undefined ? '0' : genderCode(body.gender),
        birthday,
        idcard: body.idcard ?? '',
        height: body.height ?? 0,
        weight: body.weight ?? 0,
        createdAt: now,
      });
      if (ctx.seedAccounts) {
        db.sport.seedNewUser(newId, now, ctx.local.day(now));
        seedNewRecord(ctx, newId);
      }
      return newId;
    })();
    notePendingFamily(ctx, request, id);
    const user = db.users.byId(id);
    if (!user) throw new Error('new account not found after insert');
    return tokenReply(user, issueToken(ctx, id));
  });

  // The app calls this with the token it was refused with: an expired token is accepted here,
  // and only here, within its refresh window.
  app.get('/users/refresh', { schema: { querystring: noQuery } }, async (request) => {
    const refreshed = refreshToken(ctx, request);
    return refreshed ? tokenReply(refreshed.user, refreshed.token) : unauthorized();
  });
};
