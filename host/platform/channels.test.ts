import { describe, expect, it, vi } from 'vitest';
import {
  BASIC_MESSAGE_CHANNEL,
  MessageChannels,
  NO_ACK,
  USER_MESSAGE_CHANNEL,
  workerPeer,
  type ChannelPeer,
  type WorkerLike,
} from './channels.ts';

/** A module in-process: it answers commands with "ok" and lets the test send its messages. */
class FakeModule implements ChannelPeer {
  readonly commands: string[] = [];
  private handler: ((channel: string, text: string) => string | Promise<string>) | null = null;
  async send(channel: string, text: string) {
    // Channel and text are joined into one string, so a single comparison checks routing, content
    // and order.
    this.commands.push(`${channel} ${text}`);
    return 'ok';
  }
  onMessage(handler: ((channel: string, text: string) => string | Promise<string>) | null) {
    this.handler = handler;
  }
  /** A message of the module; resolves with the app's acknowledgement. */
  async emit(channel: string, text: string): Promise<string> {
    // The text differs from `NO_ACK`, so a missing subscription to the peer cannot pass for a
    // channel without a handler.
    return this.handler ? this.handler(channel, text) : 'no receiver';
  }
}

describe('message channels', () => {
  it('sends commands to the module and resolves with its reply', async () => {
    const module = new FakeModule();
    const channels = new MessageChannels(module);
    expect(await channels.channel(BASIC_MESSAGE_CHANNEL).send('clear&')).toBe('ok');
    expect(await channels.channel(USER_MESSAGE_CHANNEL).send('datauser&[]')).toBe('ok');
    expect(module.commands).toEqual([`${BASIC_MESSAGE_CHANNEL} clear&`, `${USER_MESSAGE_CHANNEL} datauser&[]`]);
  });

  it('keeps one handler per channel name: a second one replaces the first, on any object of that name', async () => {
    const module = new FakeModule();
    const channels = new MessageChannels(module);
    const heard: string[] = [];
    // The comma expression records the text and then returns the acknowledgement. Each handler has
    // its own, so the reply shows which one ran.
    channels.channel(BASIC_MESSAGE_CHANNEL).setMessageHandler((t) => (heard.push(`first ${t}`), 'ack1'));
    // Set through a new channel object, which shows that handlers belong to the name and not to
    // the object.
    channels.channel(BASIC_MESSAGE_CHANNEL).setMessageHandler((t) => (heard.push(`second ${t}`), 'ack2'));
    channels.channel(USER_MESSAGE_CHANNEL).setMessageHandler((t) => (heard.push(`user ${t}`), 'ack3'));
    expect(await module.emit(BASIC_MESSAGE_CHANNEL, '{"state":"7"}')).toBe('ack2');
    expect(await module.emit(USER_MESSAGE_CHANNEL, '{"state":"1"}')).toBe('ack3');
    channels.setHandler(USER_MESSAGE_CHANNEL, null);
    expect(await module.emit(USER_MESSAGE_CHANNEL, '{"state":"1"}')).toBe(NO_ACK);
    expect(await module.emit('SomeOtherChannel', '{}')).toBe(NO_ACK);
    expect(heard).toEqual(['second {"state":"7"}', 'user {"state":"1"}']);
  });

  it('handles each message completely before the next, and a failing handler still answers', async () => {
    const module = new FakeModule();
    const channels = new MessageChannels(module);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const order: string[] = [];
    // Assigned inside the handler once `a` is being handled, hence the `!`; calling it earlier
    // would fail.
    let release!: () => void;
    channels.setHandler(BASIC_MESSAGE_CHANNEL, async (t) => {
      order.push(`start ${t}`);
      // Message `a` stays open until the test releases it, which gives `b` and `c` the chance to
      // overtake it if the queue allowed that.
      if (t === 'a') await new Promise<void>((r) => (release = r));
      if (t === 'b') throw new Error('bad message');
      order.push(`end ${t}`);
      return 'ack';
    });
    const a = module.emit(BASIC_MESSAGE_CHANNEL, 'a');
    const b = module.emit(BASIC_MESSAGE_CHANNEL, 'b');
    const c = module.emit(BASIC_MESSAGE_CHANNEL, 'c');
    // A timer fires after the pending promise steps have run, so a handler able to start would
    // have done so by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['start a']);
    release();
    // The failure of `b` becomes `NO_ACK` and does not block `c`, which is still acknowledged
    // normally.
    expect(await Promise.all([a, b, c])).toEqual(['ack', NO_ACK, 'ack']);
    // There is no `end b`, because that handler throws between its two entries.
    expect(order).toEqual(['start a', 'end a', 'start b', 'start c', 'end c']);
    log.mockRestore();
  });
});

/** A Worker as the page sees one: what is posted to it, and a way to post back. */
class FakeWorker extends EventTarget implements WorkerLike {
  readonly posted: unknown[] = [];
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  reply(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  fail(message: string) {
    // A plain `Event` with a `message` added is enough, since the peer reads nothing else from the
    // error.
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

describe('the analysis Worker as the peer', () => {
  it('matches replies to commands by id, and acknowledges the module’s messages by theirs', async () => {
    const worker = new FakeWorker();
    const channels = new MessageChannels(workerPeer(worker));
    channels.setHandler(BASIC_MESSAGE_CHANNEL, (t) => `got ${t}`);
    const first = channels.send(BASIC_MESSAGE_CHANNEL, 'clear&');
    const second = channels.send(USER_MESSAGE_CHANNEL, 'datauser&[]');
    // Answered in reverse order: were replies matched by arrival, `first` would resolve with
    // `two`.
    worker.reply({ kind: 'reply', id: 2, text: 'two' });
    worker.reply({ kind: 'reply', id: 1, text: 'one' });
    expect([await first, await second]).toEqual(['one', 'two']);

    worker.reply({ kind: 'message', id: 7, channel: BASIC_MESSAGE_CHANNEL, text: '{"state":"7"}' });
    worker.reply({ kind: 'message', id: 8, channel: USER_MESSAGE_CHANNEL, text: '{"state":"1"}' });
    // The peer drops both of these: here the id is not a number, and the next one is not an
    // object. Neither may show up among the posted messages.
    worker.reply({ kind: 'message', id: 'x', text: 'not ours' });
    worker.reply('noise');
    // Acknowledgements are posted from promise callbacks, so they are not there yet right after
    // `reply`.
    await new Promise((r) => setTimeout(r, 0));
    // Command ids count up from 1, while an acknowledgement repeats the module's own id. Message 8
    // is answered with `NO_ACK` because its channel has no handler.
    expect(worker.posted).toEqual([
      { kind: 'command', id: 1, channel: BASIC_MESSAGE_CHANNEL, text: 'clear&' },
      { kind: 'command', id: 2, channel: USER_MESSAGE_CHANNEL, text: 'datauser&[]' },
      { kind: 'ack', id: 7, text: 'got {"state":"7"}' },
      { kind: 'ack', id: 8, text: NO_ACK },
    ]);
  });

  it('fails the commands in flight, and every later one, when the worker fails', async () => {
    const worker = new FakeWorker();
    const channels = new MessageChannels(workerPeer(worker));
    const waiting = channels.send(BASIC_MESSAGE_CHANNEL, 'clear&');
    worker.fail('script did not load');
    // `toThrow` with a string looks for a part of the message, so the prefix the peer puts before
    // the reason does not matter.
    await expect(waiting).rejects.toThrow('script did not load');
    // Sent after the failure, this command is rejected at once; without that it would wait for a
    // reply that cannot come.
    await expect(channels.send(BASIC_MESSAGE_CHANNEL, 'clear&')).rejects.toThrow('script did not load');
  });
});
