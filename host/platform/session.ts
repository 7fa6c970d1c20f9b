// The sign-in and sign-out that the app's tabs share. Only the fact crosses between tabs, never
// a token or a user's value: each tab reads the stored pair itself when it starts anew.

export type SessionChange = 'signed-in' | 'signed-out';

export interface SessionChannel {
  /** Tells the app's other tabs (never this one) that this tab signed in or out. */
  announce(change: SessionChange): void;
  /** Hears what another tab announced; answers the unsubscribe. */
  watch(onChange: (change: SessionChange) => void): () => void;
}

const CHANNEL = 'kavro-session';

function isChange(v: unknown): v is SessionChange {
  return v === 'signed-in' || v === 'signed-out';
}

/**
 * One BroadcastChannel for both ways: a channel object never hears its own messages, while a
 * second object of the same name in this tab would.
 */
export class BroadcastSessionChannel implements SessionChannel {
  private channel: BroadcastChannel | null = null;
  private readonly listeners = new Set<(change: SessionChange) => void>();

  announce(change: SessionChange): void {
    this.open()?.postMessage(change);
  }

  watch(onChange: (change: SessionChange) => void): () => void {
    this.open();
    this.listeners.add(onChange);
    return () => void this.listeners.delete(onChange);
  }

  private open(): BroadcastChannel | null {
    if (typeof BroadcastChannel === 'undefined') return null;
    if (this.channel === null) {
      this.channel = new BroadcastChannel(CHANNEL);
      this.channel.onmessage = (e: MessageEvent) => {
        if (!isChange(e.data)) return;
        for (const l of [...this.listeners]) l(e.data);
      };
    }
    return this.channel;
  }
}

/** Tabs in one process for tests: every channel made by `tab` hears the others' announcements. */
export class MemorySessionTabs {
  private readonly tabs = new Set<Set<(change: SessionChange) => void>>();

  tab(): SessionChannel {
    const mine = new Set<(change: SessionChange) => void>();
    this.tabs.add(mine);
    return {
      announce: (change) => {
        for (const other of this.tabs) if (other !== mine) for (const l of [...other]) l(change);
      },
      watch: (onChange) => {
        mine.add(onChange);
        return () => void mine.delete(onChange);
      },
    };
  }
}

/** Starts the app anew in this tab, as a reload does. */
export function restartApp(): void {
  globalThis.location?.reload();
}
