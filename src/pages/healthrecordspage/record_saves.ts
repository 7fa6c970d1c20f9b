import type { JsonMap } from '../../dioutil/json_readers.ts';

/**
 * The archive saves, one line per field: while a field's save is out, a newer body waits and
 * replaces any body that waited before it, so the service ends with the field's latest value
 * whatever order the replies come in.
 */
export class RecordSaves {
  private readonly inFlight = new Map<string, Promise<void>>();
  private readonly waiting = new Map<string, JsonMap>();

  constructor(private readonly send: (pid: string, body: JsonMap) => Promise<unknown>) {}

  save(pid: string, body: JsonMap): void {
    if (this.inFlight.has(pid)) {
      this.waiting.set(pid, body);
      return;
    }
    this.start(pid, body);
  }

  /** Resolves once no save is out or waiting. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all(this.inFlight.values());
  }

  private start(pid: string, body: JsonMap): void {
    const run = this.send(pid, body)
      .catch(() => undefined)
      .then(() => {
        this.inFlight.delete(pid);
        const next = this.waiting.get(pid);
        if (next) {
          this.waiting.delete(pid);
          this.start(pid, next);
        }
      });
    this.inFlight.set(pid, run);
  }
}
