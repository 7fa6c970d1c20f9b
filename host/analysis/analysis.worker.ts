// The analysis module in a Web Worker: the browser's end of the two native message channels.
// Protocol: host/analysis/worker.protocol.ts.

import { createAnalysisModule } from './index.ts';
import { serveAnalysisModule } from './worker_host.ts';

declare const self: DedicatedWorkerGlobalScope;

const receive = serveAnalysisModule(createAnalysisModule(), {
  post: (message) => self.postMessage(message),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

self.addEventListener('message', (event: MessageEvent<unknown>) => receive(event.data));
