// Raw health posts that did not reach the service wait here, in the preferences, and go again
// at the next start and when the network returns: a reading the dashboard shows must not be
// missing from the service. Entries are sent oldest first, each only for its own user.

export const OUTBOX_KEY = 'rawOutbox';
/** Enough for weeks of readings offline; beyond it the oldest entry gives way. */
export const OUTBOX_LIMIT = 100;

/** 'retry': the service was not reached, or asked for a new token; 'rejected': it will never take this body. */
export type SendOutcome = 'sent' | 'retry' | 'rejected';

export interface OutboxEntry {
  readonly uid: string;
  /** The body exactly as it is posted. */
  readonly body: string;
}

export interface OutboxStore {
  getString(key: string): string;
  setString(key: string, value: string): unknown;
}

export class RawOutbox {
  private flushing: Promise<void> | null = null;
  private again = new Set<string>();

  constructor(
    private readonly store: OutboxStore,
    private readonly send: (entry: OutboxEntry) => Promise<SendOutcome>,
  ) {}

  get entries(): OutboxEntry[] {
    const text = this.store.getString(OUTBOX_KEY);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      console.log('待发送记录无法读取，已清空');
      return [];
    }
  }

  /** Queues one body behind the user's waiting ones and sends what can go. */
  post(uid: string, body: string): Promise<void> {
    const entries = [...this.entries, { uid, body }];
    this.save(entries.slice(-OUTBOX_LIMIT));
    return this.flush(uid);
  }

  /** Sends the user's waiting bodies in order, until one can't go yet. */
  flush(uid: string): Promise<void> {
    if (this.flushing) {
      this.again.add(uid);
      return this.flushing;
    }
    this.flushing = this.run(uid).finally(() => {
      this.flushing = null;
      const next = [...this.again];
      this.again.clear();
      for (const u of next) void this.flush(u);
    });
    return this.flushing;
  }

  private async run(uid: string): Promise<void> {
    for (;;) {
      const entry = this.entries.find((e) => e.uid === uid);
      if (!entry) return;
      let outcome: SendOutcome;
      try {
        outcome = await this.send(entry);
      } catch (e) {
        console.log('健康数据发送失败', e instanceof Error ? e.message : e);
        outcome = 'retry';
      }
      if (outcome === 'retry') return;
      if (outcome === 'rejected') console.log('服务拒收的健康数据已丢弃', entry.body);
      this.remove(entry);
    }
  }

  private remove(entry: OutboxEntry): void {
    const entries = this.entries;
    const i = entries.findIndex((e) => e.uid === entry.uid && e.body === entry.body);
    if (i >= 0) entries.splice(i, 1);
    this.save(entries);
  }

  private save(entries: OutboxEntry[]): void {
    this.store.setString(OUTBOX_KEY, entries.length === 0 ? '' : JSON.stringify(entries));
  }
}

function isEntry(v: unknown): v is OutboxEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return typeof e.uid === 'string' && e.uid !== '' && typeof e.body === 'string';
}
