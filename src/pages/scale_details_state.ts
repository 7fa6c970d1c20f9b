import { ref, shallowRef } from 'vue';
import { appLog, Get } from '../../host/platform/index.ts';
import { asMap, JsonShapeError } from '../dioutil/json_readers.ts';
import { Options, ScaleDetailsModel, type Questions } from '../mvvm/model/scale_details_model.ts';
import { KavroHealthRepository } from '../service/kavro_health_repository.ts';
import { Toast } from '../ui/toast.ts';
import ScaleResultsPage from './scale_results_page.vue';
import { idOf, scaleUserIdText } from './scale_user.ts';

// The fill-in page's behaviour: the answers go straight into the loaded scale's questions
// ("choice"), which is then sent back whole; the service scores it.

/** The question text without its line-break markup. */
export function questionText(content: string | undefined): string {
  return (content ?? '').split('<br/>').join('');
}

/** The option to show selected: the one the answer names, else the one the row holds. */
export function getChoesOptions(q: Questions, held: Options): Options {
  const first = q.choice?.[0];
  if (first === undefined) return held;
  const inn = idOf(first);
  return q.options?.find((o) => o.inn !== undefined && o.inn === inn) ?? held;
}

/** A chosen option becomes the answer: its number in decimal. An option without one is no answer. */
export function chooseOption(q: Questions, o: Options): void {
  q.choice = o.inn === undefined ? [] : [String(o.inn)];
}

/** A typed number becomes the answer; an emptied field is no answer. */
export function typeAnswer(q: Questions, text: string): void {
  q.choice = text === '' ? [] : [text];
  appLog.info(q.choice);
}

/** The position of the first question without an answer, or -1. */
export function firstUnanswered(model: ScaleDetailsModel): number {
  return (model.questions ?? []).findIndex((q) => (q.choice ?? []).length === 0);
}

/**
 * The submit button's text, its two spaces kept: written into the template they would be
 * condensed to one; the button's white-space: pre shows both.
 */
export const SUBMIT_TEXT = '提  交';

export type LoadPhase = 'loading' | 'failed' | 'shown';

export class ScaleDetailsState {
  readonly phase = ref<LoadPhase>('loading');
  readonly model = shallowRef<ScaleDetailsModel | null>(null);
  /** While a submission runs; the button is disabled so a sheet is sent once. */
  readonly submitting = ref(false);
  private closed = false;

  constructor(readonly scaleId: number | null) {
    appLog.info(scaleId);
  }

  /** The page's one request, when it opens; a scale without an id is no scale to load. */
  async getScalesDetails(): Promise<void> {
    if (this.scaleId === null) {
      this.phase.value = 'failed';
      return;
    }
    try {
      const model = await KavroHealthRepository.getScalesDetails(this.scaleId, (j) => ScaleDetailsModel.fromJson(j));
      this.model.value = model;
      this.phase.value = 'shown';
    } catch (e) {
      appLog.info(e);
      this.phase.value = 'failed';
    }
  }

  checkInputFinish(model: ScaleDetailsModel): boolean {
    if (firstUnanswered(model) < 0) return true;
    void Toast.toast('数据没有填写');
    return false;
  }

  /** The submit button. */
  async submit(): Promise<void> {
    const model = this.model.value;
    if (!model || this.submitting.value || !this.checkInputFinish(model)) return;
    this.submitting.value = true;
    try {
      await this._submitTakesheet(model);
    } finally {
      this.submitting.value = false;
    }
  }

  async _submitTakesheet(model: ScaleDetailsModel): Promise<void> {
    const userId = idOf(scaleUserIdText());
    if (userId === null) {
      void Toast.toast('用户信息缺失，请重新登录');
      return;
    }
    let scored: ScaleDetailsModel | null;
    try {
      const reply = await KavroHealthRepository.SubmitTakesheet(userId, model);
      scored = reply.data === undefined || reply.data === null ? null : ScaleDetailsModel.fromJson(asMap(reply.data, 'data'));
    } catch (e) {
      appLog.info(e);
      // A failed request has shown the client's message; a reply that does not read has not.
      if (e instanceof JsonShapeError && !this.closed) void Toast.toast('数据提交失败');
      return;
    }
    if (this.closed) return;
    if (!scored) {
      void Toast.toast('数据提交失败');
      return;
    }
    // The results take the fill-in page's place: leaving them returns to the list.
    Get.back();
    void Toast.toast('数据提交成功');
    void Get.to(ScaleResultsPage, scored);
  }

  /** The page has gone: a late reply must not pop whatever page is on top now. */
  close(): void {
    this.closed = true;
  }
}

/** What a row holds before any choice: an option with no members, which matches none. */
export function blankOption(): Options {
  return new Options();
}
