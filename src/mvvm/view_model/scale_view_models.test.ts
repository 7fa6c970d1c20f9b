/*
 * Checks what the two scale view models store, return and signal when a reply arrives, cannot be
 * read or comes too late. Each test starts with a fresh recorder, a booted app and a saved login;
 * it sets the body to be answered, calls the view model and reads its fields. Overtaking replies
 * need a mocked repository method instead, because the recorder holds a single `reply`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../host/platform/index.ts';
import { openRecorder, recordOverlay, type Recorder } from '../../dioutil/test_service.ts';
import { ViewState } from '../../provider/view_state.ts';
import { KavroHealthRepository } from '../../service/kavro_health_repository.ts';
import { bootForTest } from '../../testing/boot.ts';
import { PostSpController } from '../../util/sp/post_sp_controller.ts';
import { ScaleDetailssModel } from '../model/scale_detailss_model.ts';
import { ScaleDetailssViewModel } from './scale_detailss_view_model.ts';
import { ScaleViewModel } from './scale_view_model.ts';

let recorder: Recorder;
beforeEach(async () => {
  recorder = await openRecorder();
  await bootForTest();
  recordOverlay();
  Get.find(PostSpController).saveLogin({ access_token: 'tk-scales', token_type: 'Bearer ' });
});
afterEach(async () => {
  // The spy sits on the shared repository class, so without this the next test's load would wait
  // on a promise nobody resolves.
  vi.restoreAllMocks();
  await recorder.close();
});

const TWO = '{"status_code":200,"message":"ok","data":[{"id":1,"name":"a","desc":"b","sheets":[]},{"id":2,"name":"c","desc":"d"}]}';

describe('ScaleViewModel', () => {
  // The last column is `busy`: an empty list is stored and clears it, while a reply without a list
  // fails before `setScaleList` and leaves it true.
  it.each<[string, string, boolean, number, boolean]>([
    ['two scales', TWO, true, 2, false],
    ['an empty list', '{"status_code":200,"data":[]}', true, 0, false],
    ['no data', '{"status_code":200,"message":"ok"}', false, 0, true],
    ['data null', '{"status_code":200,"data":null}', false, 0, true],
  ])('ends the pull on %s', async (_why, reply, ok, count, busy) => {
    const vm = new ScaleViewModel();
    // Raised by hand because `getUserScales` only lowers it; starting from false, the check below
    // would prove nothing.
    vm.refreshController.refreshing.value = true;
    recorder.reply = reply;
    expect(await vm.getUserScales(12)).toBe(ok);
    expect(recorder.requests[0]?.path).toBe('api/users/12/scales');
    expect([vm.measureList.length, vm.busy, vm.refreshController.refreshing.value]).toEqual([count, busy, false]);
    expect(vm.viewState).toBe(ok ? ViewState.idle : ViewState.error);
  });

  it('keeps the last list through a later failure', async () => {
    const vm = new ScaleViewModel();
    recorder.reply = TWO;
    await vm.getUserScales(12);
    const shown = vm.measureList;
    recorder.reply = '{"data":[{"id":"1"}]}';
    expect(await vm.getUserScales(12)).toBe(false);
    expect(vm.measureList).toBe(shown);
    expect(vm.busy).toBe(false);
  });
});

describe('ScaleDetailssViewModel', () => {
  const sheet = (score: number) => ScaleDetailssModel.fromJson({ status_code: 200, data: { score } });

  it('stores only the reply of the latest call, whatever order the replies come in', async () => {
    const replies: Array<(m: ScaleDetailssModel) => void> = [];
    // Each call parks its resolver in `replies`, in call order, so the test decides which load
    // finishes first.
    vi.spyOn(KavroHealthRepository, 'getScalesDetailss').mockImplementation(
      () => new Promise((resolve) => replies.push(resolve as (m: ScaleDetailssModel) => void)) as never,
    );
    const vm = new ScaleDetailssViewModel();
    const left = vm.getScalesDetails(1, 31);
    const opened = vm.getScalesDetails(1, 32);
    // The second call answers first and stores 12; the first then finds `latest` at 2, not its own
    // 1, and drops its 3.
    replies[1]?.(sheet(12));
    expect(await opened).toBe(true);
    replies[0]?.(sheet(3));
    expect(await left).toBe(false);
    expect(vm.scaleDetailssModel.data?.score).toBe(12);
    expect(vm.busy).toBe(false);
  });

  it('keeps the sheet it holds when a load fails', async () => {
    const vm = new ScaleDetailssViewModel();
    recorder.reply = '{"status_code":200,"message":"ok","data":{"score":12}}';
    expect(await vm.getScalesDetails(1, 31)).toBe(true);
    expect(recorder.requests[0]?.path).toBe('api/scales/1/sheets/31');
    const held = vm.scaleDetailssModel;
    // A score of 12.5 makes the load fail, and the sheet with 12 has to survive as the same
    // object.
    recorder.reply = '{"status_code":200,"data":{"score":12.5}}';
    expect(await vm.getScalesDetails(1, 32)).toBe(false);
    expect([vm.scaleDetailssModel, vm.viewState]).toEqual([held, ViewState.error]);
  });
});
