import type { TextChannel } from '../../host/platform/index.ts';
import { ChannelReceiver, type MessageCallback, type MessageMap } from './basic_channel_utils.ts';

/** The receiver of "BasicMessageChannelPlugin": the analysis tables (6) and ECG data (7). */
export class BasicMessage extends ChannelReceiver {
  /** The last message decoded on this channel. */
  static lastMessage: MessageMap | null = null;

  onAnalysis: MessageCallback | null;
  onEcgData: MessageCallback | null;

  constructor(init: { basicMessageChannel?: TextChannel; onAnalysis?: MessageCallback; onEcgData?: MessageCallback } = {}) {
    super();
    this.basicMessageChannel = init.basicMessageChannel ?? null;
    this.onAnalysis = init.onAnalysis ?? null;
    this.onEcgData = init.onEcgData ?? null;
  }

  protected keep(map: MessageMap): void {
    BasicMessage.lastMessage = map;
  }

  // "01", "02" and "1" to "5" carry nothing the app uses.
  protected callbackOf(state: string | null): MessageCallback | null {
    if (state === '6') return this.onAnalysis;
    if (state === '7') return this.onEcgData;
    return null;
  }
}
