/*
 * Checks the app's end of the two message channels: which messages reach which callback, and that
 * the module gets its acknowledgement in each case. Most tests play the module through a fake
 * peer, whose `tell` pushes a text into the handler the app registered and returns the app's
 * answer. The last test puts the real analysis module behind the channels and follows ECG samples
 * there and back. Channels are built anew for each test, since a receiver stays installed on its
 * channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageChannels, type ChannelPeer } from '../../host/platform/index.ts';
import { createAnalysisModule } from '../../host/analysis/index.ts';
import { encodeEcgFrame } from '../../host/devices/ecg_model.ts';
import { BasicChannelUtisl, MESSAGE_ACK, type MessageMap } from './basic_channel_utils.ts';
import { BasicMessage } from './basic_message_utils.ts';
import { UserMessage } from './user_message_utils.ts';

/** The module's side of the channels, telling the app whatever a test wants. */
class FakePeer implements ChannelPeer {
  /**
   * Null until the app side registers through `onMessage`; a later registration replaces the
   * earlier one.
   */
  private handler: ((channel: string, text: string) => string | Promise<string>) | null = null;
  async send(): Promise<string> {
    return 'ok';
  }
  onMessage(handler: ((channel: string, text: string) => string | Promise<string>) | null): void {
    this.handler = handler;
  }
  tell(channel: string, text: string): Promise<string> {
    // The handler may answer with a text or a promise, and `Promise.resolve` evens that out. The
    // text 'no handler' makes a missing registration show up as a failed comparison rather than a
    // crash.
    return Promise.resolve(this.handler?.(channel, text) ?? 'no handler');
  }
}

let peer: FakePeer;
let utils: BasicChannelUtisl;

beforeEach(() => {
  peer = new FakePeer();
  utils = new BasicChannelUtisl(new MessageChannels(peer));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Installs a receiver on both channels and returns the list their callbacks write to, so a test
 * sees which callback ran and with what message. It must run before `peer.tell`, or nobody is
 * listening.
 */
function receivers() {
  const calls: Array<[string, MessageMap]> = [];
  const basic = new BasicMessage({
    basicMessageChannel: utils.messageChannel,
    onAnalysis: (m) => void calls.push(['analysis', m]),
    onEcgData: (m) => void calls.push(['ecg', m]),
  });
  basic.setMessageHandler();
  const user = new UserMessage({ basicMessageChannel: utils.usermessageChannel, onUserCharts: (m) => void calls.push(['user', m]) });
  user.setMessageHandler();
  return calls;
}

const BASIC = 'BasicMessageChannelPlugin';
const USER = 'UserMessageChannel';

describe('the receivers', () => {
  // The state has to match as exact text and on the right channel: the number 7 and "01" call
  // nothing, and "6" means something on the basic channel only. Texts that are not a JSON object
  // are acknowledged as well, so the module gets its answer whatever it sent.
  it.each([
    ['state "6" on the basic channel', BASIC, '{"state":"6","one":[]}', ['analysis']],
    ['state "7" on the basic channel', BASIC, '{"state":"7","six":"72","server":2048}', ['ecg']],
    ['state 7 as a number', BASIC, '{"state":7}', []],
    ['state "1" on the basic channel', BASIC, '{"state":"1"}', []],
    ['state "01"', BASIC, '{"state":"01"}', []],
    ['no state', BASIC, '{"six":"72"}', []],
    ['state "1" on the user channel', USER, '{"state":"1","line":[]}', ['user']],
    ['state "6" on the user channel', USER, '{"state":"6"}', []],
    ['a text that is no JSON', BASIC, 'dataD&[1,2]', []],
    ['a JSON list', BASIC, '["state","7"]', []],
  ])('%s: answered, and calls %j', async (_name, channel, text, expected) => {
    const calls = receivers();
    expect(await peer.tell(channel, text)).toBe(MESSAGE_ACK);
    expect(calls.map(([which]) => which)).toEqual(expected);
    // The callback receives the whole decoded message with its types kept, for example `six` as
    // the text "72" and `server` as the number 2048.
    if (expected.length > 0) expect(calls[0]?.[1]).toEqual(JSON.parse(text));
  });

  it('state "6" while only onEcgData is set is answered and calls nothing', async () => {
    const ecg = vi.fn();
    new BasicMessage({ basicMessageChannel: utils.messageChannel, onEcgData: ecg }).setMessageHandler();
    expect(await peer.tell(BASIC, '{"state":"6"}')).toBe(MESSAGE_ACK);
    expect(ecg).not.toHaveBeenCalled();
    // The message is kept in the static `lastMessage` even though no callback took it. That field
    // is shared by all receivers and outlives a test, so this test reads it right after its own
    // message.
    expect(BasicMessage.lastMessage).toEqual({ state: '6' });
  });

  // A channel holds one handler, so installing a second receiver silently cuts off the first.
  it('of two receivers installed one after the other, only the second hears', async () => {
    const first = vi.fn();
    const second = vi.fn();
    new BasicMessage({ basicMessageChannel: utils.messageChannel, onEcgData: first }).setMessageHandler();
    new BasicMessage({ basicMessageChannel: utils.messageChannel, onEcgData: second }).setMessageHandler();
    await peer.tell(BASIC, '{"state":"7"}');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('a callback that fails still answers the module', async () => {
    new UserMessage({
      basicMessageChannel: utils.usermessageChannel,
      onUserCharts: () => {
        // The error must stay inside the receiver; if it escaped, `tell` would fail instead of
        // returning the acknowledgement.
        throw new Error('chart data broken');
      },
    }).setMessageHandler();
    expect(await peer.tell(USER, '{"state":"1"}')).toBe(MESSAGE_ACK);
  });
});

describe('the channels to the analysis module', () => {
  it('carry "dataD&" to the module and its state "7" messages back, one per sample', async () => {
    const channels = new BasicChannelUtisl(new MessageChannels(createAnalysisModule({ log: () => {} })));
    const ecg: MessageMap[] = [];
    new BasicMessage({ basicMessageChannel: channels.messageChannel, onEcgData: (m) => void ecg.push(m) }).setMessageHandler();
    await channels.messageChannel.send('clear&');
    const samples = [2048, 2100, 2200, 2300, 2200, 2100, 2048, 2000];
    // The frame is spread into a plain array because the command carries a JSON list; a typed
    // array would be written as an object with index keys.
    await channels.messageChannel.send(`dataD&${JSON.stringify([...encodeEcgFrame(0, 15, samples)])}`);
    // One frame of eight samples comes back as eight messages in the same order, each with the
    // same `quantityState`. There is no further wait, so they must all have arrived by the time
    // `send` resolves.
    expect(ecg.map((m) => [m.state, m.server, m.quantityState])).toEqual(samples.map((s) => ['7', s, '电量低']));
    expect([channels.messageChannel.name, channels.usermessageChannel.name]).toEqual([BASIC, USER]);
  });
});
