/*
 * Runs the Worker's side of the protocol in Node against a fake port that keeps posts, timers and
 * log lines in memory, so each test plays the app by hand. One ECG frame yields eight messages,
 * each held back until the one before is acknowledged or its timer is fired, and the command's
 * reply follows the last. The parsers are then checked directly on shapes they take and refuse.
 */
import { describe, expect, it } from 'vitest';
import { BASIC_CHANNEL, createAnalysisModule, REPLY_OK } from './index.ts';
import { encodeEcgFrame } from '../devices/ecg_model.ts';
import { serveAnalysisModule } from './worker_host.ts';
import { ACK_TIMEOUT_MS, parseFromWorker, parseToWorker, type FromWorker } from './worker.protocol.ts';

function worker() {
  const posted: FromWorker[] = [];
  const timers = new Map<number, () => void>();
  const logs: string[] = [];
  let nextTimer = 1;
  const receive = serveAnalysisModule(createAnalysisModule({ log: () => {} }), {
    post: (m) => posted.push(m),
    setTimer: (fn, ms) => {
      expect(ms).toBe(ACK_TIMEOUT_MS);
      // Stored, not started: a timeout happens only when a test calls the function.
      timers.set(nextTimer, fn);
      return nextTimer++;
    },
    clearTimer: (h) => timers.delete(h as number),
    log: (line) => logs.push(line),
  });
  // A zero-delay timeout runs after the pending promise callbacks, so the module has gone as far
  // as it can without an acknowledgement.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { posted, timers, logs, receive, settle };
}

const frame = `dataD&${JSON.stringify(Array.from(encodeEcgFrame(0, 80, [1, 2, 3, 4, 5, 6, 7, 8])))}`;

describe('the analysis Worker', () => {
  it('passes messages out one at a time, each after the acknowledgement of the last', async () => {
    const w = worker();
    w.receive({ kind: 'command', id: 5, channel: BASIC_CHANNEL, text: frame });
    await w.settle();
    expect(w.posted).toEqual([{ kind: 'message', id: 1, channel: BASIC_CHANNEL, text: expect.stringContaining('"server":1') }]);
    // Message ids count from 1 on their own; the command's id 5 returns only in the reply.
    for (let id = 1; id <= 8; id++) {
      w.receive({ kind: 'ack', id, text: 'ack' });
      await w.settle();
    }
    expect(w.posted.filter((m) => m.kind === 'message')).toHaveLength(8);
    expect(w.posted[w.posted.length - 1]).toEqual({ kind: 'reply', id: 5, text: REPLY_OK });
    expect(w.timers.size).toBe(0);
  });

  it('goes on without an acknowledgement that never comes', async () => {
    const w = worker();
    w.receive({ kind: 'command', id: 1, channel: BASIC_CHANNEL, text: frame });
    await w.settle();
    for (let k = 0; k < 8; k++) {
      const [id, fire] = [...w.timers.entries()][0]!;
      // The host doesn't clear a timer that has fired, so without this the next round would pick
      // the same one again.
      w.timers.delete(id);
      fire();
      await w.settle();
    }
    expect(w.posted[w.posted.length - 1]).toEqual({ kind: 'reply', id: 1, text: REPLY_OK });
    expect(w.logs).toContain('analysis worker: no acknowledgement for message 1');
  });

  it('ignores what is not a message of the protocol', async () => {
    const w = worker();
    // In order: no object, a bare string, a command without channel, an id that is text.
    for (const junk of [null, 'dataC&', { kind: 'command', id: 1, text: 'clear&' }, { kind: 'ack', id: '1', text: '' }]) w.receive(junk);
    await w.settle();
    expect(w.posted).toEqual([]);
    expect(w.logs).toHaveLength(4);
  });
});

describe('protocol checks', () => {
  it.each([
    [{ kind: 'command', id: 1, channel: 'c', text: 't' }, true],
    [{ kind: 'ack', id: 2, text: '' }, true],
    [{ kind: 'command', id: 1.5, channel: 'c', text: 't' }, false],
    [{ kind: 'reply', id: 1, text: 't' }, false],
    [[], false],
  ])('takes %j to the Worker: %s', (data, ok) => {
    expect(parseToWorker(data) !== null).toBe(ok);
  });

  it.each([
    [{ kind: 'reply', id: 1, text: 'ok' }, true],
    [{ kind: 'message', id: 1, channel: 'c', text: '{}' }, true],
    [{ kind: 'message', id: 1, text: '{}' }, false],
    [{ kind: 'ack', id: 1, text: '' }, false],
  ])('takes %j from the Worker: %s', (data, ok) => {
    expect(parseFromWorker(data) !== null).toBe(ok);
  });
});
