/*
 * Ties the user charts channel to the shared receiver base by supplying where a decoded message is
 * kept and which callback a state selects.
 */
import type { TextChannel } from '../../host/platform/index.ts';
import { ChannelReceiver, type MessageCallback, type MessageMap } from './basic_channel_utils.ts';

/** The receiver of "UserMessageChannel": the user charts (state "1"). */
export class UserMessage extends ChannelReceiver {
  /** The last message decoded on this channel. */
  static lastMessage: MessageMap | null = null;

  onUserCharts: MessageCallback | null;

  constructor(init: { basicMessageChannel?: TextChannel; onUserCharts?: MessageCallback } = {}) {
    super();
    this.basicMessageChannel = init.basicMessageChannel ?? null;
    this.onUserCharts = init.onUserCharts ?? null;
  }

  protected keep(map: MessageMap): void {
    // Static, so all instances share one slot and the newest message replaces the previous one.
    UserMessage.lastMessage = map;
  }

  protected callbackOf(state: string | null): MessageCallback | null {
    return state === '1' ? this.onUserCharts : null;
  }
}
