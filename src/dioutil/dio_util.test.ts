/*
 * Drives the app's HTTP client end to end against a service opened for each test, then checks what
 * reached that service, what the recorded overlay showed, what the log printed and which token
 * pair and route were left. The helpers go through the singleton client and the stored pair, so a
 * test sets up its state by writing a token, advancing the service's clock or changing the base
 * address. A token refresh runs on after the refused call has returned, so tests poll for its
 * outcome before asserting. The failure table calls the mapping function directly, with no
 * network.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, pageNavigator } from '../../host/platform/index.ts';
import { register } from '../../server/test-support.ts';
import { appSettings } from '../config/app_settings.ts';
import { Loading } from '../helpers/loading.ts';
import { GetSpController } from '../util/sp/get_sp_controller.ts';
import { PostSpController } from '../util/sp/post_sp_controller.ts';
import { CookieManager } from './cookie_manager.ts';
import { DioInterceptors, TOKEN_EXPIRED_TEXT } from './dio_interceptors.ts';
import { DioLog } from './dio_log.ts';
import { DioMethod } from './dio_method.ts';
import { DioUtil } from './dio_util.ts';
import { NO_CONNECTION_TEXT, createErrorEntity } from './error_entity.ts';
import { HomeApi } from '../pages/homepage/home_api.ts';
import { openStage, recordOverlay, type Stage } from './test_service.ts';

const HOUR = 60 * 60 * 1000;
/**
 * Looked up on each call, not kept in a constant: DioUtil.reset() drops the instance, and a kept
 * one would go on using the old base address.
 */
const dio = () => DioUtil.getInstance();
/**
 * Resolves with the decoded envelope even when the service refuses the token, because that refusal
 * arrives under a successful HTTP status. Tests therefore read status_code instead of catching an
 * error.
 */
const me = () => dio().request('api/users/me', DioMethod.get) as Promise<Record<string, unknown>>;
const storedToken = () => Get.find(GetSpController).getString('access_token');
/**
 * The type is stored with its trailing space, since the header is the type followed directly by
 * the token.
 */
const useToken = (token: string, type = 'Bearer ') => Get.find(PostSpController).saveLogin({ access_token: token, token_type: type });

let stage: Stage;
let log: { mock: { calls: unknown[][] } };
beforeEach(async () => {
  // Installed before the stage opens, so lines logged during opening are captured too. The spy has
  // no replacement body, so the lines are still printed.
  log = vi.spyOn(console, 'log');
  stage = await openStage();
});
afterEach(async () => {
  // Some tests replace methods on shared prototypes and on HomeApi; left in place, those spies
  // would carry over into the next test.
  vi.restoreAllMocks();
  await stage.close();
});

/** A signed-in account: its token is stored in the app. */
async function signIn(phone = '13800138000'): Promise<string> {
  const account = await register(stage.service, phone);
  // Cuts off the 7 characters of "Bearer " so that the bare token is stored and the type is kept
  // beside it.
  const token = account.authorization.slice('Bearer '.length);
  useToken(token);
  return token;
}

describe('the interceptors', () => {
  it('run in their order on both clients, for the request and for its reply', async () => {
    // The client's constructor adds the first three names; DioLog is appended by openLog(), which
    // must have run by now for this list to match.
    expect(dio().interceptors.names).toEqual(['DioInterceptors', 'CookieManager', 'DioCacheInterceptors', 'DioLog']);
    // The download chain has no DioInterceptors step, so it sends the token but does no envelope
    // check and no refresh.
    expect(dio().downloadInterceptors.names).toEqual(['Authorization', 'CookieManager', 'DioCacheInterceptors']);

    const seen: string[] = [];
    const spy = <T extends object>(proto: T, name: string, method: 'onRequest' | 'onResponse') => {
      // Taken before the spy replaces it. Reading it inside the replacement would find the spy
      // itself and recurse.
      const original = (proto as Record<string, (...a: unknown[]) => unknown>)[method];
      // A function, not an arrow, so that "this" is the interceptor instance and the original step
      // runs on its own state. Patching the prototype reaches instances already added to the
      // chain.
      vi.spyOn(proto as Record<string, (...a: unknown[]) => unknown>, method).mockImplementation(function (this: unknown, ...a) {
        seen.push(`${name}.${method}`);
        return original?.apply(this, a);
      });
    };
    spy(DioInterceptors.prototype, 'DioInterceptors', 'onRequest');
    spy(CookieManager.prototype, 'CookieManager', 'onRequest');
    spy(DioLog.prototype, 'DioLog', 'onRequest');
    spy(DioInterceptors.prototype, 'DioInterceptors', 'onResponse');
    spy(DioLog.prototype, 'DioLog', 'onResponse');
    await me();
    // Replies pass through the steps in the same order as requests, not in reverse.
    expect(seen).toEqual([
      'DioInterceptors.onRequest', 'CookieManager.onRequest', 'DioLog.onRequest',
      'DioInterceptors.onResponse', 'DioLog.onResponse',
    ]);
  });

  // Type and token are joined with nothing in between: "Bearer" and "tk2" give "Bearertk2".
  // Without a token the header is empty; the type is not sent alone.
  it.each([
    ['no token', '', 'Bearer ', ''],
    ['a type with its space', 'tk1', 'Bearer ', 'Bearer tk1'],
    ['a type without a space', 'tk2', 'Bearer', 'Bearertk2'],
    ['no type', 'tk3', '', 'tk3'],
  ])('send the "Authorization" header with %s', async (_case, token, type, header) => {
    useToken(token, type);
    await me();
    expect(stage.authorizations.at(-1)).toEqual({ path: '/api/users/me', authorization: header });
  });

  it('read the token fresh for every request and keep it out of the log', async () => {
    const token = await signIn();
    const first = await me();
    expect(first.status_code).toBe(200);
    // Changes the stored token while the client stays the same, so a header remembered from the
    // first call would show up in the second.
    useToken('');
    expect((await me()).status_code).toBe(401);
    expect(stage.authorizations.slice(-2).map((a) => a.authorization)).toEqual([`Bearer ${token}`, '']);
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines).toContain('请求 GET api/users/me');
    expect(lines).toContain('响应 200 GET api/users/me');
    // Bodies are printed in development builds, blanked where they identify the person.
    expect(lines.some((l) => l.startsWith('响应数据 ') && l.includes('"phone":"***"'))).toBe(true);
    // Joined into one text because toContain on an array compares whole elements, while on a
    // string it finds the token anywhere inside a line.
    expect(lines.join('\n')).not.toContain(token);
    expect(lines.join('\n')).not.toContain('13800138000');
  });
});

describe('the envelope check and the token refresh', () => {
  it('on "unauthorized": tells the user, refreshes once, stores the new pair, and the next request carries it', async () => {
    const stale = await signIn();
    // One millisecond past two hours, 7,200,001 ms, after which the service refuses the token it
    // issued.
    stage.service.advance(2 * HOUR + 1);
    const before = stage.hits('/api/users/me');
    const refused = await me();
    // The refused call comes back as it came and is not repeated.
    expect(refused).toEqual({ status_code: 401, message: 'unauthorized', data: null });
    expect(stage.overlay.notices()).toContain(TOKEN_EXPIRED_TEXT);
    // The refused reply reaches the caller before the refresh has finished, so the new token has
    // to be waited for.
    await vi.waitFor(() => expect(storedToken()).not.toBe(stale));
    expect(storedToken()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Get.find(GetSpController).getString('token_type')).toBe('Bearer ');
    expect(stage.hits('/api/users/refresh')).toBe(1);
    expect(stage.hits('/api/users/me') - before).toBe(1);
    // The notice outlives the refresh's own request: its spinner never replaced it.
    await vi.waitFor(() => expect(stage.overlay.overlay.pending).toBe(0));
    expect(stage.overlay.calls.at(-1)).toBe(`notice ${TOKEN_EXPIRED_TEXT}`);

    expect((await me()).status_code).toBe(200);
    expect(stage.authorizations.at(-1)?.authorization).toBe(`Bearer ${storedToken()}`);
    expect(stage.overlay.overlay.pending).toBe(0);
    expect(log.mock.calls.flat().join('\n')).not.toContain(storedToken());
  });

  it('shares one refresh among replies refused together', async () => {
    const stale = await signIn();
    stage.service.advance(2 * HOUR + 1);
    // All three calls start before any reply is awaited, so they go out with the same stale token
    // and each is refused.
    const answers = await Promise.all([me(), me(), me()]);
    expect(answers.map((a) => a.message)).toEqual(['unauthorized', 'unauthorized', 'unauthorized']);
    await vi.waitFor(() => expect(storedToken()).not.toBe(stale));
    expect((await me()).status_code).toBe(200);
    // Counted after one more successful call, so a second refresh set off by a late reply would be
    // included.
    expect(stage.hits('/api/users/refresh')).toBe(1);
    expect(pageNavigator.currentRoute).not.toBe('/login');
  });

  it('on a refused refresh: tells the user again, starts no further refresh, clears the pair and opens "/login"', async () => {
    // Starts on a route other than "/login", so that arriving there proves a navigation took
    // place.
    void Get.offAllNamed('/agreement', { state: 1 });
    // Has the length of an issued token, but the service never issued it, so both the call and its
    // refresh are refused.
    useToken('x'.repeat(43));
    const toast = vi.spyOn(Loading, 'toast');
    expect(await me()).toEqual({ status_code: 401, message: 'unauthorized', data: null });
    await vi.waitFor(() => expect(pageNavigator.currentRoute).toBe('/login'));
    expect(stage.hits('/api/users/refresh')).toBe(1);
    expect(stage.hits('/api/users/me')).toBe(1);
    // Said twice; the overlay may draw the first notice again once no request holds touches.
    expect(toast.mock.calls).toEqual([[TOKEN_EXPIRED_TEXT], [TOKEN_EXPIRED_TEXT]]);
    expect(new Set(stage.overlay.notices())).toEqual(new Set([TOKEN_EXPIRED_TEXT]));
    expect([storedToken(), Get.find(GetSpController).getString('token_type')]).toEqual(['', '']);
    // The whole stack is replaced, leaving no earlier page to go back to.
    expect(pageNavigator.stack.map((e) => e.name)).toEqual(['/login']);
    // The last thing shown is the notice, not a spinner the refresh left behind.
    expect(stage.overlay.calls.at(-1)).toBe(`notice ${TOKEN_EXPIRED_TEXT}`);
    expect(stage.overlay.overlay.pending).toBe(0);
  });

  it('keeps the pair when the refresh does not reach the service, and says the network failed', async () => {
    const stale = await signIn();
    stage.service.advance(2 * HOUR + 1);
    // Bound before the spy is installed, so the replacement can still make the real refresh call.
    const token = HomeApi.token.bind(HomeApi);
    vi.spyOn(HomeApi, 'token').mockImplementation(async () => {
      // The network goes away between the refused call and its refresh.
      appSettings.baseUrl = 'http://127.0.0.1:9/';
      // A client takes its base address when it is built; without the reset the refresh would
      // still go to the running service.
      DioUtil.reset();
      try {
        // The await matters: without it the finally block would put the address back while the
        // refresh is still under way.
        return await token();
      } finally {
        appSettings.baseUrl = stage.base.endsWith('/') ? stage.base : `${stage.base}/`;
        DioUtil.reset();
      }
    });
    void Get.offAllNamed('/agreement', { state: 1 });
    await me();
    await vi.waitFor(() => expect(stage.overlay.notices()).toContain(NO_CONNECTION_TEXT));
    // Waits until the failed refresh has been handled. Checking the pair earlier would pass merely
    // because nothing had touched it yet.
    await vi.waitFor(() => expect(log.mock.calls.flat()).toContain('token刷新未能送达，保留登录'));
    expect([storedToken(), Get.find(GetSpController).getString('token_type')]).toEqual([stale, 'Bearer ']);
    expect(pageNavigator.currentRoute).toBe('/agreement');
  });

  it.each([
    ['before this tab asks', false],
    ['while this tab asks, so its own refresh is refused', true],
  ])('takes the pair another tab refreshed %s, instead of signing out', async (_when, duringOwn) => {
    const stale = await signIn();
    stage.service.advance(2 * HOUR + 1);
    void Get.offAllNamed('/agreement', { state: 1 });
    // The other tab trades the token and stores its pair where this tab reads the pair from.
    const otherTab = async () => {
      // Goes straight into the service, not through this tab's client, so it leaves this tab's
      // overlay and interceptors alone, yet it still counts as a hit.
      const reply = await stage.service.app.inject({ method: 'GET', url: '/api/users/refresh', headers: { authorization: `Bearer ${stale}` } });
      const pair = reply.json() as { access_token: string };
      stage.booted.creds.values.set('access_token', pair.access_token);
      return pair.access_token;
    };
    let fresh = '';
    if (duringOwn) {
      const token = HomeApi.token.bind(HomeApi);
      vi.spyOn(HomeApi, 'token').mockImplementation(async () => {
        fresh = await otherTab();
        return token();
      });
    } else fresh = await otherTab();
    await me();
    await vi.waitFor(() => expect(storedToken()).toBe(fresh));
    expect(fresh).not.toBe(stale);
    expect((await me()).status_code).toBe(200);
    expect(pageNavigator.currentRoute).toBe('/agreement');
    // The other tab's trade is one hit. The second appears when this tab's own refresh goes out as
    // well.
    expect(stage.hits('/api/users/refresh')).toBe(duringOwn ? 2 : 1);
  });

  it('passes on a refusal with another message to its caller, without a toast or a refresh', async () => {
    await signIn();
    // The 400 is in the envelope, not the HTTP status, so the call resolves and the caller reads
    // the reason from the data member.
    const phoneCode = await dio().request('api/users/phoneCode', DioMethod.post, { data: { phone: '12345' } });
    expect(phoneCode).toMatchObject({ status_code: 400, data: '手机号格式不正确' });
    expect(stage.overlay.notices()).not.toContain(TOKEN_EXPIRED_TEXT);
    expect(stage.hits('/api/users/refresh')).toBe(0);
  });
});

describe('failures', () => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // The status is typed unknown so that a row can pass "200 OK", which a real response type would
  // not allow.
  const reply = (status: unknown, statusText = '', data: unknown = null) => ({ status, statusText, headers: {}, config, data }) as unknown as AxiosResponse;
  const failure = (code: string, response?: AxiosResponse, message = 'boom') => new AxiosError(message, code, config, undefined, response);

  const table: Array<[string, unknown, number, string]> = [
    ['a cancel', failure('ERR_CANCELED'), -1, '请求取消'],
    ['a time-out', failure('ECONNABORTED'), -1, '请检查网络连接'],
    ['a socket time-out', failure('ETIMEDOUT'), -1, '请检查网络连接'],
    ...([
      [400, '访问出错了，请稍后再试'],
      [401, '很抱歉，您暂时没有访问权限'],
      [403, '访问出错了，请稍后再试'],
      [404, '你访问的页面消失了...'],
      [405, '请求方法被禁止'],
      [500, '访问出错了，请稍后再试'],
      [502, '无效的请求'],
      [503, '访问出错了，请稍后再试'],
      [505, '不支持HTTP协议请求'],
    ] as const).map(([s, text]): [string, unknown, number, string] => [`status ${s}`, failure(s < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE', reply(s)), s, text]),
    ['another status', failure('ERR_BAD_REQUEST', reply(418, "I'm a teapot")), 418, "I'm a teapot"],
    // The service explains what it refused in its envelope, decoded or as text.
    ['a refusal the service explains', failure('ERR_BAD_REQUEST', reply(422, 'Unprocessable Entity', { status_code: 422, message: '数据不合理：高压超出范围', data: null })), 422, '数据不合理：高压超出范围'],
    ['a refusal explained in text', failure('ERR_BAD_REQUEST', reply(429, 'Too Many Requests', '{"status_code":429,"message":"请求过于频繁","data":null}')), 429, '请求过于频繁'],
    ['a status the table names keeps its text', failure('ERR_BAD_REQUEST', reply(400, 'Bad Request', { message: 'ignored' })), 400, '访问出错了，请稍后再试'],
    ['a bad status without a reply', failure('ERR_BAD_RESPONSE'), -1, ''],
    ['a reply whose status cannot be read', failure('ERR_BAD_RESPONSE', reply('200 OK')), -1, '访问出错了，请稍后再试'],
    ['a network error', failure('ERR_NETWORK', undefined, '网络不通'), -1, '网络不通'],
    ['something else', new TypeError('not a map'), -1, 'not a map'],
  ];
  it.each(table)('map %s', (_case, e, code, message) => {
    // toEqual ignores the class, so a plain object matches the ErrorEntity instance.
    expect(createErrorEntity(e)).toEqual({ code, message });
  });

  it('reach the caller after the overlay went down and the mapped text showed', async () => {
    // Turns the rejection into a value for inspection. Had the call succeeded, the value would be
    // a body and the instance check below would fail.
    const missing = await dio().request('api/nothing-here', DioMethod.get).catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(AxiosError);
    expect((missing as AxiosError).response?.status).toBe(404);
    expect(stage.overlay.calls).toEqual(['busy Loading...', 'hide', 'notice 你访问的页面消失了...']);

    // An HTTP 401 holds the overlay with its text until the failure step takes it down (on a
    // fresh overlay: the notice above would still be showing its 2 s).
    stage.overlay = recordOverlay();
    // Sent without signing in. Unlike api/users/me, this path answers with a real HTTP 401, so the
    // call rejects.
    const refused = await dio().request('storage/file/1.txt', DioMethod.get).catch((e: unknown) => e);
    expect((refused as AxiosError).response?.status).toBe(401);
    // The second "hide" comes from the release before the toast. The release in the finally block
    // adds no third one, so releasing a hold twice is harmless.
    expect(stage.overlay.calls).toEqual(['busy Loading...', 'hide', 'busy 很抱歉，您暂时没有访问权限', 'hide', 'notice 很抱歉，您暂时没有访问权限']);
    expect(stage.overlay.overlay.pending).toBe(0);
  });

  it('tell the user in Chinese when the service cannot be reached', async () => {
    appSettings.baseUrl = 'http://127.0.0.1:9/';
    DioUtil.reset();
    const e = await dio().request('api/users/me', DioMethod.get).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AxiosError);
    // The chain rewrites the error's message before the mapping sees it; with no reply and no
    // time-out, the mapping passes that message on.
    expect(stage.overlay.notices()).toEqual(['无法连接服务器，请检查网络']);
    expect(stage.overlay.overlay.pending).toBe(0);
  });

  it('keep the overlay balanced when requests overlap and some fail', async () => {
    // Two of the four calls reject. Promise.all would return at the first rejection, while other
    // requests might still hold the overlay.
    await Promise.allSettled([me(), dio().request('api/none', DioMethod.get), me(), dio().request('storage/file/2.txt', DioMethod.get)]);
    expect(stage.overlay.overlay.pending).toBe(0);
    expect(stage.overlay.overlay.shown.kind).toBe('notice');
  });
});

describe('download', () => {
  it('fetches a recording with the token, reports progress, writes it and takes the overlay down', async () => {
    await signIn();
    // Plain ASCII, so its length in characters equals its length in bytes, which the progress
    // check below relies on.
    const content = `[${Array.from({ length: 5000 }, (_, i) => i % 97).join(',')}]-[60,61,62]`;
    const form = new FormData();
    form.append('file', new Blob([content]), '/support/12341700000000000.txt');
    const uploaded = (await dio().request('api/media/uploadFile', DioMethod.post, { data: form })) as { status_code: number; data: { path: string } };
    expect(uploaded.status_code).toBe(200);

    const progress: Array<[number, number]> = [];
    const written: Uint8Array[] = [];
    // Drops the upload's entries, emptying the array in place, so that the comparison below covers
    // the download alone.
    stage.overlay.calls.length = 0;
    const bytes = await dio().download(uploaded.data.path, undefined, (r, t) => progress.push([r, t]), async (b) => void written.push(b));
    expect(new TextDecoder().decode(bytes)).toBe(content);
    expect(written).toEqual([bytes]);
    // The reply states its size here; without one the total would be reported as -1.
    expect(progress.at(-1)).toEqual([content.length, content.length]);
    expect(stage.overlay.calls).toEqual(['busy Loading...', 'hide']);
    expect(stage.authorizations.at(-1)?.authorization).toMatch(/^Bearer /);
  });

  it('fails with the toast of its failure and writes nothing', async () => {
    await signIn();
    const written: Uint8Array[] = [];
    const e = await dio()
      .download('storage/file/999.txt', undefined, () => {}, async (b) => void written.push(b))
      .catch((x: unknown) => x);
    expect((e as AxiosError).response?.status).toBe(404);
    // The client rejects on the 404 before the target is called, so no error body is ever written
    // as if it were the file.
    expect(written).toEqual([]);
    expect(stage.overlay.notices()).toEqual(['你访问的页面消失了...']);
    expect(stage.overlay.overlay.pending).toBe(0);
  });
});
