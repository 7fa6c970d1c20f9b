/*
 * Chooses the agreement page's text from the route arguments when the controller starts. State and
 * title sit in refs behind accessors, so a view that reads them follows changes, and onInit sets
 * both together to keep them matched.
 */
import { ref } from 'vue';
import { Get } from '../../../host/platform/index.ts';
import { ToTalController } from '../controller/total_controller.ts';

export const USER_AGREEMENT = 1;
export const PRIVACY_POLICY = 2;

/** Which text the agreement page shows: 1 the user agreement, 2 (anything else) the privacy policy. */
export class AgreementContorller extends ToTalController {
  private readonly _state = ref(USER_AGREEMENT);
  private readonly _title = ref('用户协议');

  get state(): number {
    return this._state.value;
  }

  set state(v: number) {
    if (!Number.isInteger(v)) throw new TypeError(`state must be an integer, got ${v}`);
    this._state.value = v;
  }

  get title(): string {
    return this._title.value;
  }

  set title(v: string) {
    this._title.value = v;
  }

  override onInit(): void {
    const args = Get.arguments;
    // typeof null is 'object' too, so null is ruled out before the property is read.
    const state = typeof args === 'object' && args !== null ? (args as { state?: unknown }).state : undefined;
    if (state === USER_AGREEMENT) {
      this.state = USER_AGREEMENT;
      this.title = '用户协议';
    } else {
      this.state = PRIVACY_POLICY;
      this.title = '隐私协议';
    }
  }
}
