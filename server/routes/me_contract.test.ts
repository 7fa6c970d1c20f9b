/*
 * Fetches one user's profile from a running service and parses that single reply with both of the
 * app's model classes, so server output and app readers meet without a hand-written sample between
 * them. A fresh service is started for the test and closed after it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ownerWithFamily, startService, type Service } from '../test-support.ts';
import { decodeJson } from '../../src/dioutil/dio_transformer.ts';
import { asMap } from '../../src/dioutil/json_readers.ts';
import { Mebean } from '../../src/pages/homepage/httpbean/mebean.ts';
import { UserMeInfo } from '../../src/mvvm/model/user_me_info.ts';

// The profile the service sends must read cleanly into both of the app's profile models.

let s: Service;
beforeEach(async () => {
  s = await startService();
});
afterEach(async () => s.close());

it('decodes "api/users/me" with a member and an exam into Mebean and UserMeInfo', async () => {
  const { owner, member } = await ownerWithFamily(s);
  const res = await s.app.inject({ method: 'GET', url: '/api/users/me', headers: { authorization: owner.authorization } });
  const reply = asMap(decodeJson(res.body));

  // Mebean reads the whole envelope, while UserMeInfo further down gets only the map under its
  // data key.
  const me = Mebean.fromJson(reply);
  expect(me.data?.id).toBe(owner.id);
  expect(me.data?.family?.[0]).toMatchObject({ id: member.id, name: '张父', title: '爸爸' });
  expect(me.data?.exams?.find((e) => e.template_id === 3)?.toJson()).toMatchObject({ template_id: 3, auto: true, storage_at: null, ecg_bin: null });

  const info = UserMeInfo.fromJson(asMap(reply.data));
  expect(info.id).toBe(owner.id);
  expect(info.family?.[0]?.name).toBe('张父');
});
