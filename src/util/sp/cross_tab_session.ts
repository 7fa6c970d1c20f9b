import type { SessionChannel } from '../../../host/platform/index.ts';

/**
 * This tab's part in the session that the app's tabs share. A sign-in in another tab restarts
 * this one on that user; a sign-out there restarts this one when it shows a user, so that it
 * comes back on the login page with nothing of the user kept. A restart reads the stored pair
 * anew, so this tab tells the others only once its own change is stored.
 */
export class CrossTabSession {
  private showsUser: boolean;

  constructor(
    private readonly channel: SessionChannel,
    private readonly restart: () => void,
    signedIn: boolean,
  ) {
    this.showsUser = signedIn;
    channel.watch((change) => {
      if (change === 'signed-in' || this.showsUser) this.restart();
    });
  }

  signedIn(stored: Promise<unknown>): Promise<void> {
    this.showsUser = true;
    return this.tell(stored, 'signed-in');
  }

  signedOut(cleared: Promise<unknown>): Promise<void> {
    this.showsUser = false;
    return this.tell(cleared, 'signed-out');
  }

  // Told also when a write failed: the other tabs then find what the storage holds.
  private async tell(written: Promise<unknown>, change: 'signed-in' | 'signed-out'): Promise<void> {
    await written.catch(() => undefined);
    this.channel.announce(change);
  }
}
