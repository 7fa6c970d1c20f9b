/*
 * Drives the app's API classes end to end: a reading enters the outbox, is flushed to a service
 * opened afresh for each case, and is then read back or looked for among the requests the stage
 * recorded. The setup registers an account, boots the app signed in as that account and resets the
 * outbox, in that order. Cases cut and restore the connection through appSettings.baseUrl, and
 * change the signed-in user through PostSpController. What is left in the outbox and what the
 * stage recorded are the two sides the delivery cases compare.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { register } from '../../../server/test-support.ts';
import { openStage, type Stage } from '../../dioutil/test_service.ts';
import { MeasureRawBean } from './measurepage/databean/measure_raw_bean.ts';
import { MeasureApi, UPLOAD_PATH } from './measurepage/measure_api.ts';
import { deviceHttp, useDeviceHttp } from './http_client.ts';
import { dayGroups, readDays } from './takepage/day_groups.ts';
import { TakeChildBpBean } from './takepage/httpbean/take_bean.ts';
import { rangeDaysOf } from './takepage/range_reply.ts';
import { TakeApi } from './takepage/take_api.ts';
import { Get } from '../../../host/platform/index.ts';
import { appSettings } from '../../config/app_settings.ts';
import { DioUtil } from '../../dioutil/dio_util.ts';
import { AppFiles } from '../../util/file/app_files.ts';
import { PostSpController } from '../../util/sp/post_sp_controller.ts';
import { HomeApi } from '../homepage/home_api.ts';

// The records API over real HTTP against the stand-in service: what the app posts is what the
// service takes, and the days come back in the service's order, newest first.

let stage: Stage;
let uid: string;
let authorization: string;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  stage = await openStage();
  const account = await register(stage.service, '13800138000');
  uid = account.uid;
  authorization = account.authorization;
  // The account carries the whole header value, while the stored login keeps token and type apart,
  // so the prefix is cut off here. The type keeps its trailing space.
  await stage.boot({ access_token: account.authorization.slice('Bearer '.length), token_type: 'Bearer ' }, { newuid: uid });
  // MeasureApi is shared by the cases, so an outbox from the case before must not carry over.
  MeasureApi.resetOutbox();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // One case closes service.app itself and still ends here, so closing the stage has to cope with
  // a service already closed.
  await stage.close();
});

/**
 * A date and time without an offset is read as local time, so '2024-03-05T08:00' means eight
 * o'clock in whatever zone the tests run.
 */
const at = (local: string) => new Date(local).getTime();
/**
 * The higher value goes under dia and the lower under sys, both as strings: bp('2024-03-04', 121,
 * 79, '08:00') holds dia '121' and sys '79', which the case below prints as 121/79.
 */
const bp = (date: string, high: number, low: number, time: string) =>
  new MeasureRawBean(date, [], [{ sys: String(low), dia: String(high), timestamp: at(`${date}T${time}`), type: 1 }]).toJsonBp();

describe('the records API against the service', () => {
  it('posts readings the service takes and reads their days back newest first, each day oldest first', async () => {
    // The days are posted as 4, 6, 5, 5 March, so the expected order of days cannot come from the
    // order of posting.
    for (const body of [bp('2024-03-04', 121, 79, '08:00'), bp('2024-03-06', 130, 85, '07:05'), bp('2024-03-05', 118, 76, '21:15'), bp('2024-03-05', 125, 80, '08:30')]) {
      await MeasureApi.raw(body, uid);
    }
    // An oxygen reading on a day that also has pressures: the 'bp' query below must not show it.
    await MeasureApi.raw(new MeasureRawBean('2024-03-05', [{ oxy: 98, hr: 77, timestamp: at('2024-03-05T09:00'), type: 1 }]).toJsonOx(), uid);
    // Adding to the outbox starts a flush without waiting for it, so the case awaits one of its
    // own before looking at the result.
    await MeasureApi.outbox.flush(uid);
    expect(await MeasureApi.outbox.entries(uid)).toEqual([]);

    // The range spans eight days, 28 February to 6 March in a leap year, but only the three with
    // readings become groups.
    const text = await TakeApi.raw({ start: '2024-02-28', end: '2024-03-06', type: 'bp' }, uid);
    const groups = dayGroups(readDays(rangeDaysOf(text), 'bp'));
    expect(groups.map((g) => [g.day, (g.records as TakeChildBpBean[]).map((r) => `${r.time} ${r.dia}/${r.sys}`)])).toEqual([
      ['2024-03-06', ['07:05 130/85']],
      ['2024-03-05', ['21:15 118/76', '08:30 125/80']],
      ['2024-03-04', ['08:00 121/79']],
    ]);
  });

  it('drops a body the service refuses for its form, and keeps one it could not reach', async () => {
    // Here sys is a number where bp() writes a string. The empty outbox afterwards shows that a
    // refusal ends the entry instead of leaving it to be tried again.
    await MeasureApi.raw({ date: '2024-03-05', bp: [{ sys: 80, dia: '120', timestamp: 1, type: 1 }] }, uid);
    await MeasureApi.outbox.flush(uid);
    expect(await MeasureApi.outbox.entries(uid)).toEqual([]);

    await stage.service.app.close();
    await MeasureApi.raw(bp('2024-03-05', 118, 76, '08:00'), uid);
    await MeasureApi.outbox.flush(uid);
    expect((await MeasureApi.outbox.entries(uid)).map((e) => e.user)).toEqual([uid]);
  });

  it('sends a recording taken while the service was away before the record that names it, each once', async () => {
    const files = Get.find(AppFiles).store;
    await files.writeText('support', '12341709600000000.txt', '[2048,2050]-[72]');
    // Nothing is expected to listen on this local port, so requests fail at the connection. The
    // reset goes with each change of baseUrl, so that the next request uses the new address.
    const away = () => {
      appSettings.baseUrl = 'http://127.0.0.1:9/';
      DioUtil.reset();
    };
    away();
    const upload = await MeasureApi.queueFile(uid, '12341709600000000.txt', '/support/12341709600000000.txt');
    const record = { pns: '1.2', sns: '0.8', hr: '72', max: '80', min: '60', timestamp: at('2024-03-05T09:00'), fileid: '12341709600000000' };
    // The key of the queued upload is passed along as the entry this record must go after.
    await MeasureApi.raw({ date: '2024-03-05', hrv: [record] }, uid, [upload]);
    await MeasureApi.outbox.flush(uid);
    expect(await MeasureApi.outbox.entries(uid)).toHaveLength(2);

    // The network returns; a second flush overlapping the first sends nothing twice.
    appSettings.baseUrl = stage.base.endsWith('/') ? stage.base : `${stage.base}/`;
    DioUtil.reset();
    await Promise.all([MeasureApi.resendRaw(uid), MeasureApi.outbox.flush(uid)]);
    expect(await MeasureApi.outbox.entries(uid)).toEqual([]);
    // The exact list checks both order and number: the upload comes first, and neither request
    // appears twice despite the overlapping flushes.
    const paths = stage.authorizations.map((a) => a.path).filter((p) => p.includes('uploadFile') || p.endsWith('/raw'));
    expect(paths).toEqual(['/api/media/uploadFile', `/api/health/${uid}/raw`]);
    const stored = await TakeApi.raw({ start: '2024-03-05', end: '2024-03-05', type: 'hrv' }, uid);
    // One day holding one record, equal in every field, including the fileid that names the
    // recording.
    expect(Object.values(JSON.parse(stored).data)).toEqual([[record]]);
    const file = await stage.service.app.inject({ method: 'GET', url: '/storage/file/12341709600000000.txt', headers: { authorization: stage.authorizations.at(-1)?.authorization ?? '' } });
    expect(file.body).toBe('[2048,2050]-[72]');
  });

  it('sends a reading taken before a sign-out only with its own user’s sign-in', async () => {
    const userA = { uid, authorization };
    const userB = await register(stage.service, '13900139000');
    const away = () => {
      appSettings.baseUrl = 'http://127.0.0.1:9/';
      DioUtil.reset();
    };
    const back = () => {
      appSettings.baseUrl = stage.base.endsWith('/') ? stage.base : `${stage.base}/`;
      DioUtil.reset();
    };
    // A takes a reading while the service is away, then signs out ("退出登录").
    away();
    await MeasureApi.raw(bp('2024-03-05', 121, 79, '08:00'), userA.uid);
    expect(await MeasureApi.outbox.entries(userA.uid)).toHaveLength(1);
    const post = Get.find(PostSpController);
    // Signing out before the connection returns leaves no moment in which A's reading could go
    // under A's own sign-in.
    post.outLogin();
    back();

    // B signs in on the same browser; the profile's arrival flushes B's posts, and A's flush
    // (its retry coming due) runs under B's sign-in.
    const signIn = async (authorization: string): Promise<string> => {
      // The token has to be stored before the profile is asked for, and the profile before the
      // outbox can tell whose entries may go. A reply without data gives '', which fails the
      // caller's check.
      await post.saveLogin({ access_token: authorization.slice('Bearer '.length), token_type: 'Bearer ' });
      const me = await HomeApi.me();
      post.saveme(me);
      return me.data?.uid ?? '';
    };
    expect(await signIn(userB.authorization)).toBe(userB.uid);
    // Marks where the record of requests stands, so the check below covers just what the two calls
    // after it send.
    const before = stage.authorizations.length;
    await Promise.all([MeasureApi.resendRaw(userB.uid), MeasureApi.outbox.flush(userA.uid)]);
    expect(stage.authorizations.slice(before).filter((a) => a.path.includes(userA.uid))).toEqual([]);
    expect(await MeasureApi.outbox.entries(userA.uid)).toHaveLength(1);

    // A signs in again: the reading goes once, with A's token, and nothing is left.
    post.outLogin();
    expect(await signIn(userA.authorization)).toBe(userA.uid);
    await MeasureApi.resendRaw(userA.uid);
    // This looks at the whole case, not a slice, so an earlier post of A's reading under any token
    // would fail it too.
    expect(stage.authorizations.filter((a) => a.path === `/api/health/${userA.uid}/raw`)).toEqual([{ path: `/api/health/${userA.uid}/raw`, authorization: userA.authorization }]);
    expect(await MeasureApi.outbox.entries(userA.uid)).toEqual([]);
    expect(await MeasureApi.outbox.entries(userB.uid)).toEqual([]);
  });

  it('stops a session at the step its user signed out before: the record waits for the next sign-in', async () => {
    const files = Get.find(AppFiles).store;
    await files.writeText('support', '12341709600000001.txt', '["2048"]-');
    const post = Get.find(PostSpController);
    // The user signs out while the recording goes up.
    const client = deviceHttp();
    let signOut = true;
    // Replaces request alone and keeps the client's other members. The real reply is awaited
    // first, so the recording has gone up by the time the user is signed out. The flag makes this
    // happen once; later uploads pass through unchanged.
    useDeviceHttp({
      ...client,
      async request(path, method, options) {
        const reply = await client.request(path, method, options);
        if (signOut && path === UPLOAD_PATH) {
          signOut = false;
          post.outLogin();
        }
        return reply;
      },
    });
    // Restoring mocks does not undo this replacement, so it is taken back here, also when the case
    // fails.
    onTestFinished(() => useDeviceHttp(null));
    const path = 'api/users/acts/1/records';
    const delivery = await MeasureApi.deliver(uid, { kind: 'session', path, body: '{"user_id":"1","borg":13}', file: '12341709600000001.txt', name: '/support/12341709600000001.txt' });
    expect(delivery.outcome).toBe('queued');
    // The session's second step checks the sign-in again, so no record was posted, under any
    // token.
    expect(stage.authorizations.filter((a) => a.path === `/${path}`)).toEqual([]);

    await post.saveLogin({ access_token: authorization.slice('Bearer '.length), token_type: 'Bearer ' });
    post.saveme(await HomeApi.me());
    // With the same user back, the waiting session is finished: its record goes once, with that
    // user's token, and the entry leaves the outbox.
    await MeasureApi.resendRaw(uid);
    expect(stage.authorizations.filter((a) => a.path === `/${path}`)).toEqual([{ path: `/${path}`, authorization }]);
    expect(await MeasureApi.outbox.entries(uid)).toEqual([]);
  });
});
