import {
  appLog,
  BASIC_MESSAGE_CHANNEL,
  Get,
  MessageChannels,
  USER_MESSAGE_CHANNEL,
  type TextChannel,
} from '../../host/platform/index.ts';

/** The text every message of the analysis module is answered with, on both channels. */
export const MESSAGE_ACK = 'received';

/**
 * The two text channels to the analysis module. It keeps nothing: each getter gives a new
 * channel object, and objects of one name reach the same peer and share its one receiver.
 */
export class BasicChannelUtisl {
  /** The channels facility; the one registered at start-up unless one is given. */
  constructor(private readonly channels?: MessageChannels) {}

  get messageChannel(): TextChannel {
    return this.facility().channel(BASIC_MESSAGE_CHANNEL);
  }

  get usermessageChannel(): TextChannel {
    return this.facility().channel(USER_MESSAGE_CHANNEL);
  }

  private facility(): MessageChannels {
    return this.channels ?? Get.find(MessageChannels);
  }
}

export type MessageMap = Readonly<Record<string, unknown>>;

/** A message value as the pages use it: texts as they are, anything else as its JSON text, absent as "null". */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value);
}

/**
 * Reads one message of the module: the decoded map, or null for a text that is no JSON
 * object. The state is read as text only: a number 7 is not the state "7".
 */
export function decodeMessage(text: string, channel: string): { map: MessageMap; state: string | null } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    appLog.info(`${channel}收到的消息不是JSON对象`);
    return null;
  }
  const map = value as MessageMap;
  return { map, state: typeof map.state === 'string' ? map.state : null };
}

export type MessageCallback = (map: MessageMap) => void;

/**
 * A receiver of one channel: it decodes each message, keeps it, hands it to the callback of
 * its state and answers with the acknowledgement, whatever the message held.
 */
export abstract class ChannelReceiver {
  /** Set by the creator before `setMessageHandler`. */
  basicMessageChannel: TextChannel | null = null;

  /** Becomes the channel's one receiver, replacing whichever was there. */
  setMessageHandler(): void {
    const channel = this.basicMessageChannel;
    if (!channel) throw new Error(`${this.constructor.name} needs its channel before setMessageHandler`);
    channel.setMessageHandler((text) => {
      const message = decodeMessage(text, channel.name);
      if (message) {
        this.keep(message.map);
        const callback = this.callbackOf(message.state);
        // A callback that fails must not cost the module its answer.
        try {
          callback?.(message.map);
        } catch (e) {
          appLog.info(`${channel.name}的回调出错`, e instanceof Error ? e.message : e);
        }
      }
      return MESSAGE_ACK;
    });
  }

  /** Keeps the last decoded message. */
  protected abstract keep(map: MessageMap): void;
  /** The callback of a state; none for the states the app does not use. */
  protected abstract callbackOf(state: string | null): MessageCallback | null;
}
