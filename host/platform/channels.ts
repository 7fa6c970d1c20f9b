// The native message channels: two named text channels to the analysis module. The app sends
// commands and gets the module's direct reply; the module's own messages go to the one handler
// installed for their channel, whose return value is the acknowledgement sent back.
//
// The peer is the analysis module's seam, `send(channel, text)` and `onMessage(handler)`: the
// module itself in-process (Node, tests), or a Web Worker running it, through `workerPeer`.

import { appLog } from './log.ts';
export const BASIC_MESSAGE_CHANNEL = 'BasicMessageChannelPlugin';
export const USER_MESSAGE_CHANNEL = 'UserMessageChannel';
export type ChannelName = typeof BASIC_MESSAGE_CHANNEL | typeof USER_MESSAGE_CHANNEL;

/** Handles one message of the module; returns the acknowledgement. */
export type ChannelHandler = (text: string) => string | Promise<string>;

/** The analysis module's seam, as far as the channels use it. */
export interface ChannelPeer {
  send(channel: string, text: string): Promise<string>;
  onMessage(handler: ((channel: string, text: string) => string | Promise<string>) | null): void;
}

export interface TextChannel {
  readonly name: ChannelName;
  /** Resolves with the module's direct reply. */
  send(text: string): Promise<string>;
  /** Installs the channel's one handler, replacing any before it; null removes it. */
  setMessageHandler(handler: ChannelHandler | null): void;
}

/** What a message is answered with when its channel has no handler, or the handler failed. */
export const NO_ACK = '';

export class MessageChannels {
  private readonly handlers = new Map<ChannelName, ChannelHandler>();
  private inbox: Promise<unknown> = Promise.resolve();

  constructor(private readonly peer: ChannelPeer) {
    peer.onMessage((channel, text) => this.receive(channel, text));
  }

  /** A channel object; objects of the same name share the peer and the handler. */
  channel(name: ChannelName): TextChannel {
    return {
      name,
      send: (text) => this.send(name, text),
      setMessageHandler: (handler) => this.setHandler(name, handler),
    };
  }

  send(name: ChannelName, text: string): Promise<string> {
    return this.peer.send(name, text);
  }

  setHandler(name: ChannelName, handler: ChannelHandler | null): void {
    if (handler) this.handlers.set(name, handler);
    else this.handlers.delete(name);
  }

  // Each message is handled completely before the next one starts, and by the handler in
  // place when its turn comes: a handler replaced meanwhile hears nothing more.
  private receive(channel: string, text: string): Promise<string> {
    const turn = this.inbox.then(() => {
      const handler = isChannelName(channel) ? this.handlers.get(channel) : undefined;
      return handler ? handler(text) : NO_ACK;
    });
    const answered = turn.catch((e: unknown) => {
      appLog.info('channels: a message handler failed on', channel, e instanceof Error ? e.message : e);
      return NO_ACK;
    });
    this.inbox = answered;
    return answered;
  }
}

function isChannelName(name: string): name is ChannelName {
  return name === BASIC_MESSAGE_CHANNEL || name === USER_MESSAGE_CHANNEL;
}

// The analysis Worker's messages (they must match host/analysis/worker.protocol.ts):
//   to the worker    { kind: 'command', id, channel, text }  { kind: 'ack', id, text }
//   from the worker  { kind: 'reply', id, text }             { kind: 'message', id, channel, text }

export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'error', listener: (event: Event) => void): void;
}

/** The module in a Worker, seen through its seam. */
export function workerPeer(worker: WorkerLike): ChannelPeer {
  const pending = new Map<number, { resolve: (reply: string) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let failure: Error | null = null;
  let handler: ((channel: string, text: string) => string | Promise<string>) | null = null;

  worker.addEventListener('message', (event) => {
    const m = (event as MessageEvent<unknown>).data as { kind?: unknown; id?: unknown; channel?: unknown; text?: unknown } | null;
    if (typeof m !== 'object' || m === null || typeof m.id !== 'number' || typeof m.text !== 'string') return;
    const { id, text } = m as { id: number; text: string };
    if (m.kind === 'reply') {
      pending.get(id)?.resolve(text);
      pending.delete(id);
    } else if (m.kind === 'message' && typeof m.channel === 'string') {
      const channel = m.channel;
      const current = handler;
      // Every message is acknowledged, also when its handler fails, or the worker waits for it.
      new Promise<string>((resolve) => resolve(current ? current(channel, text) : NO_ACK))
        .catch(() => NO_ACK)
        .then((ack) => worker.postMessage({ kind: 'ack', id, text: ack }));
    }
  });
  worker.addEventListener('error', (event) => {
    // A worker that failed (its script did not load, say) answers nothing again.
    failure = new Error(`the analysis worker failed: ${(event as ErrorEvent).message ?? 'no reason given'}`);
    for (const p of pending.values()) p.reject(failure);
    pending.clear();
  });

  return {
    send(channel, text) {
      if (failure) return Promise.reject(failure);
      const id = nextId++;
      return new Promise<string>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({ kind: 'command', id, channel, text });
      });
    },
    onMessage(h) {
      handler = h;
    },
  };
}

/** The channels over the analysis module running in its Worker (the browser's backend). */
export function createWorkerChannels(): MessageChannels {
  const worker = new Worker(new URL('../analysis/analysis.worker.ts', import.meta.url), { type: 'module' });
  return new MessageChannels(workerPeer(worker));
}
