// The stand-in for the phone's native analysis module: pure TypeScript, no DOM. It runs
// in-process (Node, tests) or inside host/analysis/analysis.worker.ts in the browser.

export {
  BASIC_CHANNEL,
  COMMAND_ANALYSIS,
  COMMAND_CLEAR,
  COMMAND_ECG,
  COMMAND_USER,
  createAnalysisModule,
  REPLY_OK,
  REPLY_UNKNOWN,
  USER_CHANNEL,
  type AnalysisModule,
  type AnalysisModuleOptions,
  type MessageHandler,
} from './module.ts';
export { analyseRecording, analyseRr, MIN_BEATS, type AnalysisOutcome, type HrvAnalysis } from './analyse.ts';
export { RESTING_NORMS } from './user_scores.ts';
export { BATTERY_LOW, BATTERY_OK } from './messages.ts';
