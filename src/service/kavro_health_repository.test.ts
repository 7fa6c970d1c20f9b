/*
 * Runs the repository's operations against a recording HTTP server and checks both directions. A
 * table pairs each call with the exact request it must put on the wire; the later tests cover the
 * upload, then set the server's reply and check what the operation returns or throws. Each test
 * gets its own recorder and a saved login, so the recorded requests are those of that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../host/platform/index.ts';
import { DioResponse } from '../dioutil/dio_response.ts';
import { JsonDouble, type JsonMap } from '../dioutil/json_readers.ts';
import { openRecorder, recordOverlay, type Recorder } from '../dioutil/test_service.ts';
import { UserMeInfo } from '../mvvm/model/user_me_info.ts';
import { bootForTest } from '../testing/boot.ts';
import { PostSpController } from '../util/sp/post_sp_controller.ts';
import { KavroHealthRepository as R } from './kavro_health_repository.ts';

// Every operation against a recording HTTP server: what goes on the wire, and what comes back.

let recorder: Recorder;
beforeEach(async () => {
  recorder = await openRecorder();
  await bootForTest();
  recordOverlay();
  // The token type carries its own trailing space; type and token joined give the "Bearer
  // tk-repo-1" expected on each request of the table.
  Get.find(PostSpController).saveLogin({ access_token: 'tk-repo-1', token_type: 'Bearer ' });
});
afterEach(async () => recorder.close());

/**
 * A reader that changes nothing, so a test sees the very map the operation passes to its reader.
 */
const keep = (j: JsonMap) => j;
/**
 * The name holds folders so that the upload test can show only "avatar.png" is sent.
 */
const picked = new File(['\u0089PNG-bytes'], 'DCIM/Camera/avatar.png', { type: 'image/png' });

/**
 * The request expected on the wire. The path has no leading slash, the query keeps its "?" and its
 * percent encoding, and a query or body left out means the request must not have one.
 */
interface Wire {
  method: string;
  path: string;
  query?: string;
  body?: string;
}

/**
 * Each call is wrapped in a function, so it runs inside its test, after the login is saved, and
 * not while the table is built. A JsonDouble of 36 must be written as 36.0 while a plain 1 stays
 * 1, and postdataStirng must send its text unchanged, down to the space after the comma. In a path
 * segment "/" and "?" are escaped, as %2F and %3F.
 */
const cases: Array<[string, () => Promise<unknown>, Wire]> = [
  ['post', () => R.post('api/habits/daily'), { method: 'POST', path: 'api/habits/daily' }],
  ['getUrlNoParam', () => R.getUrlNoParam(R.HABIT_ICONS), { method: 'GET', path: 'api/habits/icon' }],
  ['get (a number)', () => R.get(1, R.DATASET_TEMPLATES), { method: 'GET', path: 'api/datasets/templates/1' }],
  ['get (a text)', () => R.get('1', R.DATASET_TEMPLATES), { method: 'GET', path: 'api/datasets/templates/1' }],
  ['get (a name)', () => R.get('感冒/发烧?', R.DISEASE_DETAIL), { method: 'GET', path: 'api/diseases/%E6%84%9F%E5%86%92%2F%E5%8F%91%E7%83%A7%3F' }],
  ['getParams', () => R.getParams(R.FOODS, { keyword: '苹果', page: 1 }), { method: 'GET', path: 'api/foods', query: '?keyword=%E8%8B%B9%E6%9E%9C&page=1' }],
  ['postdata (a map)', () => R.postdata(R.HABITS, { name: '喝水', start: '08:00' }), { method: 'POST', path: 'api/habits', body: '{"name":"喝水","start":"08:00"}' }],
  ['postdata (a list)', () => R.postdata('api/datasets/pracs/3', [{ id: 1, value: new JsonDouble(36) }]), { method: 'POST', path: 'api/datasets/pracs/3', body: '[{"id":1,"value":36.0}]' }],
  ['postdataStirng', () => R.postdataStirng('api/users/5', '{"name":"李四", "w":2.0}'), { method: 'POST', path: 'api/users/5', body: '{"name":"李四", "w":2.0}' }],
  ['delect', () => R.delect(7, R.HABIT), { method: 'DELETE', path: 'api/habits/7' }],
  ['getMeRequest', () => R.getMeRequest(), { method: 'GET', path: 'api/users/me' }],
  ['getUserScales', () => R.getUserScales('12', keep), { method: 'GET', path: 'api/users/12/scales' }],
  ['getScalesDetails', () => R.getScalesDetails(3, keep), { method: 'GET', path: 'api/scales/3' }],
  ['getScalesDetailss', () => R.getScalesDetailss(3, 9, keep), { method: 'GET', path: 'api/scales/3/sheets/9' }],
  ['SubmitTakesheet', () => R.SubmitTakesheet(12, { toJson: () => ({ id: 3, score: new JsonDouble(2) }) }), { method: 'POST', path: 'api/users/12/takesheet', body: '{"id":3,"score":2.0}' }],
  ['Food', () => R.Food('苹果', 2, keep), { method: 'GET', path: 'api/foods', query: '?keyword=%E8%8B%B9%E6%9E%9C&page=2&size=10' }],
  ['Drugs', () => R.Drugs('aspirin', 1, keep), { method: 'GET', path: 'api/drugs', query: '?keyword=aspirin&page=1&size=10' }],
  ['FoodDe', () => R.FoodDe(44, keep), { method: 'GET', path: 'api/foods/44' }],
  ['TrainingProgram', () => R.TrainingProgram('a1b2', { week: 3 }, keep), { method: 'GET', path: 'api/users/a1b2/acts/plan', query: '?week=3' }],
  ['getHabits', () => R.getHabits(keep), { method: 'POST', path: 'api/habits/daily' }],
  ['singInHabits', () => R.singInHabits([{ id: 1, sign: true }], keep), { method: 'POST', path: 'api/habits/daily', body: '[{"id":1,"sign":true}]' }],
];

describe('KavroHealthRepository', () => {
  it.each(cases)('%s sends its request', async (_name, call, wire) => {
    await call();
    expect(recorder.requests).toHaveLength(1);
    const [r] = recorder.requests;
    // An empty query or body is turned into undefined, so it matches a Wire entry that leaves the
    // field out.
    expect({ method: r?.method, path: r?.path, query: r?.query || undefined, body: r?.body.length ? r.body.toString('utf8') : undefined }).toEqual({
      query: undefined,
      body: undefined,
      ...wire,
    });
    // A body is JSON and says so; a request without one says nothing of a type.
    expect(r?.contentType).toBe(wire.body ? 'application/json; charset=utf-8' : '');
    expect(r?.authorization).toBe('Bearer tk-repo-1');
  });

  it('uploads a picked file as the one part "avatar", named by the last part of its name', async () => {
    // The first argument leaves no trace in the request: the part's file name comes from the File
    // itself.
    await R.file('/not/used', picked, R.AVATAR);
    const [r] = recorder.requests;
    expect([r?.method, r?.path]).toEqual(['POST', 'api/users/avatar']);
    expect(r?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the binary content cannot upset the text checks
    // on the part headers.
    const body = r?.body.toString('latin1') ?? '';
    // The leading "; " before name keeps the pattern from matching inside filename="…".
    expect(body.match(/; name="[^"]*"/g)).toEqual(['; name="avatar"']);
    expect(body).toContain('filename="avatar.png"');
    // Compared as bytes: File and Buffer.from both encode the string as UTF-8, so the same
    // sequence must appear in the body.
    expect(r?.body.includes(Buffer.from('\u0089PNG-bytes'))).toBe(true);
    expect(R.lastUpload?.get('avatar')).toBeInstanceOf(Blob);
  });

  it('fails the upload of a file that cannot be read before anything is sent', async () => {
    // A plain object in place of a File, whose arrayBuffer rejects as it would for a file deleted
    // after being picked.
    const gone = { name: 'gone.png', type: 'image/png', arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotFoundError')) } as unknown as File;
    await expect(R.file('', gone, R.AVATAR)).rejects.toThrow('gone');
    expect(recorder.requests).toEqual([]);
  });

  // All three replies report status 200, so the failure must come from reading the data. The last
  // column is the field name the error has to mention.
  it.each([
    ['a total score that is a text', '{"status_code":200,"message":"ok","data":{"score":"12"}}', 'score'],
    ['a question that is not an object', '{"status_code":200,"message":"ok","data":{"questions":[3]}}', 'questions'],
    ['data that is not an object', '{"status_code":200,"message":"ok","data":[1]}', 'data'],
  ])('fails a submission whose scored sheet has %s', async (_case, reply, where) => {
    recorder.reply = reply;
    await expect(R.SubmitTakesheet(1, { toJson: () => ({}) })).rejects.toThrow(where);
  });

  it('hands a submission\'s envelope back as it came, a null data too', async () => {
    recorder.reply = '{"status_code":200,"message":"ok","data":{"score":12.5,"comment":"良好","extra":1}}';
    // The score returns as a JsonDouble, and the key "extra" survives, so the data is handed back
    // as received and not rebuilt from known fields.
    expect(await R.SubmitTakesheet(1, { toJson: () => ({}) })).toEqual(new DioResponse(200, 'ok', { score: new JsonDouble(12.5), comment: '良好', extra: 1 }));
    recorder.reply = '{"status_code":200,"message":"ok","data":null}';
    const unscored = await R.SubmitTakesheet(1, { toJson: () => ({}) });
    // A missing data and a null one both count as null here.
    expect([unscored.statusCode, unscored.data ?? null]).toEqual([200, null]);
  });

  it('hands back refusals as they came, and reads typed replies from the map or the data the operation names', async () => {
    recorder.reply = '{"status_code":403,"message":"无权访问","data":{"id":3}}';
    // A 403 inside the envelope resolves like any other reply; callers have to look at statusCode
    // themselves.
    expect(await R.SubmitTakesheet(1, { toJson: () => ({}) })).toEqual(new DioResponse(403, '无权访问', { id: 3 }));
    // With one and the same reply, getScalesDetails gives its reader only the data, while
    // getUserScales gives it the whole envelope.
    expect(await R.getScalesDetails(3, keep)).toEqual({ id: 3 });
    expect(await R.getUserScales(1, keep)).toEqual({ status_code: 403, message: '无权访问', data: { id: 3 } });
    expect(await R.getMeRequest()).toEqual(Object.assign(new UserMeInfo(), { id: 3 }));

    recorder.reply = '[1,2]';
    // toThrow with a text looks for it within the message, so only this part of the wording is
    // fixed.
    await expect(R.getUrlNoParam('api/habits/icon')).rejects.toThrow('expected object, found list');
    recorder.reply = '{"status_code":404,"message":"没有数据","data":null}';
    // getMeRequest needs an object in data, so a null there rejects instead of giving an empty
    // UserMeInfo.
    await expect(R.getMeRequest()).rejects.toThrow('data: expected object');
  });
});
