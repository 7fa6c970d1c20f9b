/*
 * Runs the habit view model against a recorder that answers with whatever text a test assigns and
 * keeps the requests it received. The tests follow loading, adding, deleting and the picture list,
 * then check that a failure leaves the stored data alone. They also separate two kinds of failure:
 * a reply that arrived but was refused or unreadable, and a request that got no answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRecorder, type Recorder } from '../../dioutil/test_service.ts';
import { bootForTest } from '../../testing/boot.ts';
import { providerScope } from '../../../host/platform/index.ts';
import { ViewState } from '../../provider/view_state.ts';
import { ManageIcon } from '../model/manage_add_message.ts';
import { ManageViewModel } from './manage_view_model.ts';

let recorder: Recorder;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await bootForTest({}, { access_token: 't'.repeat(43), token_type: 'Bearer ' });
  // A fresh recorder for each test, so the last request and the reply always belong to the test
  // that is running.
  recorder = await openRecorder();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await recorder.close();
});

/**
 * The status goes into the body as status_code; the recorder is handed only this text.
 */
const reply = (data: unknown, status = 200) => JSON.stringify({ status_code: status, message: status === 200 ? 'ok' : '拒绝', data });
const habit = { id: 1, user_id: 2, name: '喝水', icon: 'http://x/a.png', status: 0, start: '08:00:00', end: '09:59:59' };
/**
 * A function rather than a constant, so the scope is read after the boot in beforeEach and not
 * while the module loads.
 */
const vm = () => providerScope.read(ManageViewModel);

describe('ManageViewModel', () => {
  it('is loading until the first list of either kind is stored, and stays one app-wide object', async () => {
    const m = vm();
    expect([m.loading, m.manageAddMessage.data, m.manageIcon.data]).toEqual([true, undefined, undefined]);
    recorder.reply = reply(['http://x/a.png']);
    expect(await m.getIcon()).toBe(true);
    expect([m.loading, m.manageIcon.data, m.viewState]).toEqual([false, ['http://x/a.png'], ViewState.idle]);
    expect(recorder.requests.at(-1)?.path).toBe('api/habits/icon');
    expect(vm()).toBe(m);
  });

  it('sends the add in its order, with status 0 and an empty user id, and takes the reply as the list', async () => {
    recorder.reply = reply([habit]);
    expect(await vm().addHabits('08:05:00', '21:30:59', 'http://x/a.png', '喝水')).toBe(true);
    const sent = recorder.requests.at(-1);
    expect([sent?.method, sent?.path]).toEqual(['POST', 'api/habits']);
    // Compared as text because the order of the keys matters here, and comparing parsed objects
    // would ignore it.
    expect(sent?.body.toString()).toBe('{"start":"08:05:00","end":"21:30:59","icon":"http://x/a.png","name":"喝水","status":0,"user_id":""}');
    expect(vm().manageAddMessage.data?.map((h) => h.name)).toEqual(['喝水']);
  });

  it('deletes by the id in the path and reads only the status of the answer', async () => {
    // This data would not read as a list of habits, yet the delete succeeds because the status is
    // 200.
    recorder.reply = reply({ anything: 'x' });
    expect(await vm().getdelect('12')).toBe(true);
    expect([recorder.requests.at(-1)?.method, recorder.requests.at(-1)?.path]).toEqual(['DELETE', 'api/habits/12']);
    recorder.reply = reply(null, 404);
    expect(await vm().getdelect('12')).toBe(false);
  });

  // The second row carries status 200 and fails only because its id is text, so reading errors are
  // covered as well as refusals.
  it.each([
    ['a refused list', () => vm().getHabits(), reply([], 500)],
    ['a list that does not read', () => vm().getHabits(), reply([{ id: 'x' }])],
    ['a refused add', () => vm().addHabits('08:00:00', '09:59:59', 'a', 'b'), reply(null, 400)],
  ])('keeps the list on show after %s, reporting a failure nobody was told of', async (_case, act, text) => {
    // A good list is loaded first, so that the failure has something it could wrongly replace.
    recorder.reply = reply([habit]);
    await vm().getHabits();
    recorder.reply = text;
    expect(await act()).toBe(false);
    expect(vm().manageAddMessage.data?.map((h) => h.id)).toEqual([1]);
    expect([vm().viewState, vm().lastFailureShown]).toEqual([ViewState.error, false]);
  });

  it('a picture reply without a list fails and keeps the pictures it had', async () => {
    recorder.reply = reply(['http://x/a.png']);
    await vm().getIcon();
    recorder.reply = JSON.stringify({ status_code: 200, message: 'ok' });
    expect(await vm().getIcon()).toBe(false);
    expect(vm().manageIcon.data).toEqual(['http://x/a.png']);
    // An empty list is a valid reply; only a missing one fails.
    expect(ManageIcon.fromJson({ status_code: 200, message: 'ok', data: [] }).toJson()).toEqual({ status_code: 200, message: 'ok', data: [] });
  });

  it('a failed request leaves everything as it was; the client has told the user', async () => {
    // Closing early makes the request itself fail. The afterEach hook closes the recorder again,
    // so close must bear a second call.
    await recorder.close();
    expect(await vm().getHabits()).toBe(false);
    // Loading stays true because no list was ever stored, and the failure counts as shown, unlike
    // the refused replies above.
    expect([vm().loading, vm().lastFailureShown]).toEqual([true, true]);
  });
});
