import { reactive } from 'vue';

// The page's own short notice, two thirds down the screen. It is a different thing from the
// busy overlay on purpose: a page's notice never replaces the request spinner, and it never
// blocks a touch. It fades out two seconds after the latest call, however many came before.

export const TOAST_VISIBLE_MS = 2000;

export interface ToastState {
  visible: boolean;
  text: string | null;
  latestCall: number | null;
}

const state: ToastState = reactive({ visible: false, text: null, latestCall: null });

export class Toast {
  static get state(): Readonly<ToastState> {
    return state;
  }

  /** Shows the message; the returned promise settles when this call's wait is over. */
  static toast(message: string): Promise<void> {
    state.text = message;
    state.latestCall = Date.now();
    state.visible = true;
    return new Promise((resolve) => {
      setTimeout(() => {
        if (state.latestCall !== null && Date.now() - state.latestCall >= TOAST_VISIBLE_MS) state.visible = false;
        resolve();
      }, TOAST_VISIBLE_MS);
    });
  }
}
