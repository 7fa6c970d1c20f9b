// What passes between the app and the analysis Worker (host/analysis/analysis.worker.ts). No DOM
// types here: the same shapes serve the Worker, the app's channel backend and tests.
//
// app → worker   { kind: "command", id, channel, text }   a command; answered by one "reply"
//                { kind: "ack", id, text }               the app's acknowledgement of "message" id
// worker → app   { kind: "reply", id, text }             the direct reply to command id
//                { kind: "message", id, channel, text }  a message of the module; answer with "ack"

export interface CommandToWorker {
  kind: 'command';
  id: number;
  channel: string;
  text: string;
}

export interface AckToWorker {
  kind: 'ack';
  id: number;
  text: string;
}

export interface ReplyFromWorker {
  kind: 'reply';
  id: number;
  text: string;
}

export interface MessageFromWorker {
  kind: 'message';
  id: number;
  channel: string;
  text: string;
}

export type ToWorker = CommandToWorker | AckToWorker;
export type FromWorker = ReplyFromWorker | MessageFromWorker;

/** How long the Worker waits for an acknowledgement before it goes on without one. */
export const ACK_TIMEOUT_MS = 5000;

function record(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** A message posted to the Worker, checked; null when it is not one of ours. */
export function parseToWorker(data: unknown): ToWorker | null {
  const r = record(data);
  if (!r || !isId(r.id) || typeof r.text !== 'string') return null;
  if (r.kind === 'command' && typeof r.channel === 'string') {
    return { kind: 'command', id: r.id, channel: r.channel, text: r.text };
  }
  if (r.kind === 'ack') return { kind: 'ack', id: r.id, text: r.text };
  return null;
}

/** A message posted by the Worker, checked; null when it is not one of ours. */
export function parseFromWorker(data: unknown): FromWorker | null {
  const r = record(data);
  if (!r || !isId(r.id) || typeof r.text !== 'string') return null;
  if (r.kind === 'reply') return { kind: 'reply', id: r.id, text: r.text };
  if (r.kind === 'message' && typeof r.channel === 'string') {
    return { kind: 'message', id: r.id, channel: r.channel, text: r.text };
  }
  return null;
}
