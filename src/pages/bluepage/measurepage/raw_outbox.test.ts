import { describe, expect, it } from 'vitest';
import { OUTBOX_KEY, RawOutbox, type OutboxEntry, type OutboxStore, type SendOutcome } from './raw_outbox.ts';

function store(): OutboxStore {
  const values = new Map<string, string>();
  return { getString: (k) => values.get(k) ?? '', setString: (k, v) => values.set(k, v) };
}

/** A service that answers each post with the next outcome of the script (then 'sent'). */
function service(script: SendOutcome[]) {
  const posted: string[] = [];
  const send = async (e: OutboxEntry): Promise<SendOutcome> => {
    posted.push(`${e.uid} ${e.body}`);
    return script.shift() ?? 'sent';
  };
  return { posted, send };
}

describe('the raw health outbox', () => {
  it('keeps a post that did not arrive and sends it before the next one, also after a restart', async () => {
    const s = store();
    const first = service(['retry']);
    await new RawOutbox(s, first.send).post('u1', '{"a":1}');
    expect(first.posted).toEqual(['u1 {"a":1}']);
    expect(JSON.parse(s.getString(OUTBOX_KEY))).toEqual([{ uid: 'u1', body: '{"a":1}' }]);

    // The app starts again: a new outbox over the same preferences.
    const second = service([]);
    const box = new RawOutbox(s, second.send);
    await box.post('u1', '{"b":2}');
    expect(second.posted).toEqual(['u1 {"a":1}', 'u1 {"b":2}']);
    expect(box.entries).toEqual([]);
  });

  it('stops at the first post that cannot go yet, drops what the service refuses, and sends only the user’s own', async () => {
    const s = store();
    s.setString(
      OUTBOX_KEY,
      JSON.stringify([
        { uid: 'u1', body: '1' },
        { uid: 'u2', body: 'other user' },
        { uid: 'u1', body: '2' },
        { uid: 'u1', body: '3' },
      ]),
    );
    const svc = service(['rejected', 'sent', 'retry']);
    const box = new RawOutbox(s, svc.send);
    await box.flush('u1');
    expect(svc.posted).toEqual(['u1 1', 'u1 2', 'u1 3']);
    expect(box.entries).toEqual([
      { uid: 'u2', body: 'other user' },
      { uid: 'u1', body: '3' },
    ]);
  });

  it('sends each waiting post once when flushes overlap, and survives a store it cannot read', async () => {
    const s = store();
    s.setString(OUTBOX_KEY, JSON.stringify([{ uid: 'u1', body: '1' }]));
    const svc = service([]);
    const box = new RawOutbox(s, svc.send);
    await Promise.all([box.flush('u1'), box.flush('u1'), box.post('u1', '2')]);
    expect(svc.posted).toEqual(['u1 1', 'u1 2']);

    s.setString(OUTBOX_KEY, '{not json');
    expect(box.entries).toEqual([]);
  });
});
