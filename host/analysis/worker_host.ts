// The Worker's side of the protocol, apart from the Worker global so tests can drive it in
// Node: commands go into the module, the module's messages go out, and each message waits for
// the app's acknowledgement (or ACK_TIMEOUT_MS, so a lost one cannot stall the stream).

import { appLog } from '../platform/log.ts';
import type { AnalysisModule } from './module.ts';
import { ACK_TIMEOUT_MS, parseToWorker, type FromWorker } from './worker.protocol.ts';

export interface WorkerPort {
  post(message: FromWorker): void;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  log?(line: string): void;
}

/** Connects a module to a port; returns the receiver of whatever the app posts. */
export function serveAnalysisModule(module: AnalysisModule, port: WorkerPort): (data: unknown) => void {
  const log = port.log ?? ((line: string) => appLog.info(line));
  const waiting = new Map<number, { resolve: (ack: string) => void; timer: unknown }>();
  let nextMessageId = 1;

  module.onMessage(
    (channel, text) =>
      new Promise<string>((resolve) => {
        const id = nextMessageId++;
        const timer = port.setTimer(() => {
          waiting.delete(id);
          log(`analysis worker: no acknowledgement for message ${id}`);
          resolve('');
        }, ACK_TIMEOUT_MS);
        waiting.set(id, { resolve, timer });
        port.post({ kind: 'message', id, channel, text });
      }),
  );

  return (data) => {
    const message = parseToWorker(data);
    if (!message) {
      log('analysis worker: unknown message ignored');
      return;
    }
    if (message.kind === 'ack') {
      const entry = waiting.get(message.id);
      if (!entry) return;
      waiting.delete(message.id);
      port.clearTimer(entry.timer);
      entry.resolve(message.text);
      return;
    }
    const { id } = message;
    module.send(message.channel, message.text).then(
      (text) => port.post({ kind: 'reply', id, text }),
      (e: unknown) => {
        log(`analysis worker: command failed: ${e instanceof Error ? e.message : String(e)}`);
        port.post({ kind: 'reply', id, text: 'error' });
      },
    );
  };
}
