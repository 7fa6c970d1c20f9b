import { closeToast, showLoadingToast, showToast } from 'vant';

// The busy overlay and its short centred notices. Requests overlap, so the overlay counts:
// every show adds one, every dismiss takes one away, and the spinner goes only at zero. A
// notice always stays its full two seconds, whatever requests start or end meanwhile: while it
// shows, the spinner waits behind it (touches stay blocked as long as a request runs) and comes
// back afterwards if a request is still under way.

export const TOAST_MS = 2000;

/** What draws the overlay; the app uses Vant's toast, tests record the calls. */
export interface OverlayPresenter {
  busy(text: string, blockTouches: boolean): void;
  notice(text: string, blockTouches: boolean): void;
  hide(): void;
}

export type OverlayShown = { kind: 'none' } | { kind: 'busy'; text: string } | { kind: 'notice'; text: string };

export class LoadingOverlay {
  private count = 0;
  private busyText = 'Loading...';
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether touches reach the page; unset (null) lets them through. */
  interaction: boolean | null = null;
  shown: OverlayShown = { kind: 'none' };

  constructor(private readonly presenter: OverlayPresenter) {}

  get pending(): number {
    return this.count;
  }

  get blocksTouches(): boolean {
    return this.interaction === false && this.shown.kind !== 'none';
  }

  show(status?: string): void {
    this.count++;
    this.busyText = status ?? 'Loading...';
    const wasBlocking = this.interaction === false;
    this.interaction = false;
    if (this.shown.kind !== 'notice') this.showBusy();
    // The notice keeps its place and its time; only the touches are held from now on.
    else if (!wasBlocking) this.presenter.notice(this.shown.text, true);
  }

  dismiss(): void {
    if (this.count === 0) return;
    this.count--;
    if (this.count > 0) return;
    this.interaction = true;
    if (this.shown.kind === 'notice') {
      // The notice stays its full time, now without holding touches.
      this.presenter.notice(this.shown.text, false);
      return;
    }
    this.shown = { kind: 'none' };
    this.presenter.hide();
  }

  toast(message: string): void {
    this.clearNotice();
    this.shown = { kind: 'notice', text: message };
    this.presenter.notice(message, this.interaction === false);
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      if (this.count > 0) this.showBusy();
      else {
        this.shown = { kind: 'none' };
        this.presenter.hide();
      }
    }, TOAST_MS);
  }

  private showBusy(): void {
    this.shown = { kind: 'busy', text: this.busyText };
    this.presenter.busy(this.busyText, true);
  }

  private clearNotice(): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }
}

export const vantPresenter: OverlayPresenter = {
  busy(text, blockTouches) {
    showLoadingToast({ message: text, forbidClick: blockTouches, duration: 0, loadingType: 'spinner', className: 'kavro-loading' });
  },
  notice(text, blockTouches) {
    showToast({ message: text, forbidClick: blockTouches, duration: 0, className: 'kavro-notice' });
  },
  hide() {
    closeToast();
  },
};

let overlay = new LoadingOverlay(vantPresenter);

export class Loading {
  static show(status?: string): void {
    overlay.show(status);
  }

  static toast(message: string): void {
    overlay.toast(message);
  }

  static dismiss(): void {
    overlay.dismiss();
  }

  /** The overlay behind the three operations (tests give it a recording presenter). */
  static get overlay(): LoadingOverlay {
    return overlay;
  }

  static usePresenter(presenter: OverlayPresenter): LoadingOverlay {
    overlay = new LoadingOverlay(presenter);
    return overlay;
  }
}
