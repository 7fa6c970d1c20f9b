import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { ExamRow, FamilyMemberRow, UserRow } from '../db/index.ts';
import { requireUser, signedIn } from '../auth.ts';
import { ageOn } from '../dates.ts';
import { ok } from '../envelope.ts';
import { noQuery } from './schemas.ts';
import { scaleEntries } from './scales.ts';
import { recordInfo } from './datasets.ts';

// The app reads "api/users/me" with two models that disagree on a few members. The reply takes
// the form both accept: "gender", "avatar" and "area" are texts, family entries carry the keys
// of both, and lists are always present (an empty list where there is nothing yet).

const SEX_BY_GENDER: Record<string, string> = { '1': '男', '2': '女' };

function sexOf(gender: string): string {
  return SEX_BY_GENDER[gender] ?? '未知';
}

function familyEntry(member: FamilyMemberRow, today: string) {
  return {
    id: member.id,
    name: member.name,
    uid: member.uid,
    avatar: member.avatar_url,
    gender: member.gender,
    sex: sexOf(member.gender),
    birthday: member.birthday,
    phone: member.phone,
    age: ageOn(member.birthday, today),
    height: member.height,
    weight: member.weight,
    area: member.area,
    wx: member.wx !== 0,
    title: member.title,
  };
}

function examEntry(exam: ExamRow) {
  return {
    id: exam.id,
    template: exam.template,
    template_id: exam.template_id,
    template_name: exam.template_name,
    template_type: exam.template_type,
    supplier: exam.supplier,
    auto: exam.auto !== 0,
    doctor: exam.doctor,
    storage_at: null,
    record_at: exam.record_at,
    created_at: exam.created_at,
    ecg_bin: null,
    ecg_xml: null,
  };
}

export function profileJson(ctx: ServiceContext, user: UserRow) {
  const today = ctx.local.day(ctx.now());
  return {
    id: user.id,
    name: user.name,
    inpatient: null,
    // The member number the QR page shows.
    title: String(user.id).padStart(8, '0'),
    family: ctx.db.family.members(user.id).map((m) => familyEntry(m, today)),
    avatar: user.avatar,
    uid: user.uid,
    sites: [],
    avatar_url: user.avatar_url,
    gender: user.gender,
    sex: sexOf(user.gender),
    birthday: user.birthday,
    idcard: user.idcard,
    phone: user.phone,
    age: ageOn(user.birthday, today),
    areacode: user.areacode,
    height: user.height,
    weight: user.weight,
    area: user.area,
    wx: user.wx !== 0,
    info: recordInfo(ctx, user),
    foods: [],
    drgs: [],
    exams: ctx.db.exams.forUser(user.id).map(examEntry),
    scales: scaleEntries(ctx.db, user.id),
  };
}

export const userRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.get('/users/me', { schema: { querystring: noQuery }, preHandler: requireUser(ctx) }, async (request) =>
    ok(profileJson(ctx, signedIn(request))),
  );
};
