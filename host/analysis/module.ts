// The analysis module behind the app's two text channels. Commands come in with `send`; the
// module's own messages go out through the handler given to `onMessage`, one at a time and in
// order, each awaiting the app's acknowledgement before the next.

import { appLog } from '../platform/log.ts';
import { analyseRecording, type HrvAnalysis } from './analyse.ts';
import { analysisMessage, userMessage } from './messages.ts';
import { NumberTextError } from './numtext.ts';
import { parseByteList, parseSampleList, PayloadError } from './samples.ts';
import { EcgStreamDecoder } from './stream_decoder.ts';

export const BASIC_CHANNEL = 'BasicMessageChannelPlugin';
export const USER_CHANNEL = 'UserMessageChannel';

export const COMMAND_CLEAR = 'clear&';
export const COMMAND_ECG = 'dataD&';
export const COMMAND_ANALYSIS = 'dataC&';
export const COMMAND_USER = 'datauser&';

/** Direct replies to commands; the app does not read them, but they say what happened. */
export const REPLY_OK = 'ok';
export const REPLY_UNKNOWN = 'unknown command';

/** Where the module's messages go: (channel, text) → the app's acknowledgement. */
export type MessageHandler = (channel: string, text: string) => string | Promise<string>;

export interface AnalysisModule {
  send(channel: string, text: string): Promise<string>;
  /** Sets the one receiver of the module's messages; null drops them. */
  onMessage(handler: MessageHandler | null): void;
}

export interface AnalysisModuleOptions {
  /** Milliseconds of a monotonic clock, for the stream's silence time-out. */
  now?: () => number;
  log?: (line: string) => void;
}

const LOG_MARK = 'analysis:';

export function createAnalysisModule(options: AnalysisModuleOptions = {}): AnalysisModule {
  const now = options.now ?? (() => performance.now());
  const log = options.log ?? ((line: string) => appLog.info(line));
  const decoder = new EcgStreamDecoder(now);
  let handler: MessageHandler | null = null;
  // Commands run one after another, so messages leave in the order their commands came.
  let queue: Promise<unknown> = Promise.resolve();

  async function deliver(channel: string, texts: readonly string[]): Promise<void> {
    for (const text of texts) {
      const current = handler;
      if (!current) {
        log(`${LOG_MARK} no receiver, message dropped`);
        return;
      }
      try {
        // A receiver that acknowledges at once costs no turn of the event loop: 200 messages a
        // second go through here.
        const ack = current(channel, text);
        if (typeof ack !== 'string') await ack;
      } catch (e) {
        log(`${LOG_MARK} receiver failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  function refused(command: string, reason: string): string {
    log(`${LOG_MARK} ${command} refused: ${reason}`);
    return `refused: ${reason}`;
  }

  /**
   * The last recording "dataC&" analysed and what came of it. The app sends "datauser&" with the
   * same samples right after, and one detection serves both messages.
   */
  let last: { payload: string; samples: Float64Array; result: HrvAnalysis | string } | null = null;

  /** The analysis of a recording payload, or the reason there is none. */
  function analysePayload(payload: string, reuse: boolean): HrvAnalysis | string {
    if (reuse && last && payload === last.payload) return last.result;
    let samples: Float64Array;
    try {
      samples = parseSampleList(payload);
    } catch (e) {
      if (e instanceof PayloadError) return e.message;
      throw e;
    }
    if (reuse && last && sameSamples(samples, last.samples)) return last.result;
    const outcome = analyseRecording(samples);
    const result = outcome.ok ? outcome.analysis : outcome.reason;
    if (!reuse) last = { payload, samples, result };
    return result;
  }

  async function analyse(
    command: string,
    payload: string,
    channel: string,
    build: (a: HrvAnalysis) => string,
    reuse: boolean,
  ): Promise<string> {
    const result = analysePayload(payload, reuse);
    if (typeof result === 'string') return refused(command, result);
    let text: string;
    try {
      text = build(result);
    } catch (e) {
      if (e instanceof NumberTextError) return refused(command, `an index is not a number (${e.message})`);
      throw e;
    }
    await deliver(channel, [text]);
    return REPLY_OK;
  }

  async function handle(channel: string, text: string): Promise<string> {
    if (channel === BASIC_CHANNEL) {
      if (text === COMMAND_CLEAR) {
        decoder.reset();
        last = null;
        return REPLY_OK;
      }
      if (text.startsWith(COMMAND_ECG)) {
        let result;
        try {
          result = decoder.decode(parseByteList(text.slice(COMMAND_ECG.length)));
        } catch (e) {
          if (e instanceof PayloadError) return refused(COMMAND_ECG, e.message);
          throw e;
        }
        if (!result.ok) return refused(COMMAND_ECG, result.reason);
        await deliver(BASIC_CHANNEL, result.messages);
        return REPLY_OK;
      }
      if (text.startsWith(COMMAND_ANALYSIS)) {
        return analyse(COMMAND_ANALYSIS, text.slice(COMMAND_ANALYSIS.length), BASIC_CHANNEL, analysisMessage, false);
      }
    } else if (channel === USER_CHANNEL && text.startsWith(COMMAND_USER)) {
      return analyse(COMMAND_USER, text.slice(COMMAND_USER.length), USER_CHANNEL, userMessage, true);
    }
    log(`${LOG_MARK} unknown command on ${channel}`);
    return REPLY_UNKNOWN;
  }

  return {
    send(channel, text) {
      const run = queue.then(() => handle(channel, text));
      queue = run.catch(() => undefined);
      return run;
    },
    onMessage(next) {
      handler = next;
    },
  };
}

function sameSamples(a: Float64Array, b: Float64Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
