import { Loading } from '../helpers/loading.ts';

/**
 * One request's share of the busy overlay. The overlay counts its shows, so every request must
 * dismiss exactly once however many of the client's steps (reply, failure, the caller's own
 * failure step) reach for it.
 */
export class OverlayHold {
  private held = true;

  constructor(text?: string) {
    Loading.show(text);
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    Loading.dismiss();
  }
}
