// Test support: the app's services on memory storage, talking over real HTTP to the stand-in
// service running in this process (its clock moved by the test), with the busy overlay drawn
// by a recorder. Only tests import this file.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startService, type Service } from '../../server/test-support.ts';
import { appSettings } from '../config/app_settings.ts';
import { Loading, type LoadingOverlay } from '../helpers/loading.ts';
import { bootForTest, type Booted } from '../testing/boot.ts';
import { DioUtil } from './dio_util.ts';

export interface OverlayRecord {
  overlay: LoadingOverlay;
  /** "busy <text>", "notice <text>", "hide", in order. */
  calls: string[];
  notices(): string[];
}

export function recordOverlay(): OverlayRecord {
  const calls: string[] = [];
  const overlay = Loading.usePresenter({
    busy: (t) => void calls.push(`busy ${t}`),
    notice: (t) => void calls.push(`notice ${t}`),
    hide: () => void calls.push('hide'),
  });
  return { overlay, calls, notices: () => calls.filter((c) => c.startsWith('notice ')).map((c) => c.slice(7)) };
}

function useBase(base: string): void {
  appSettings.baseUrl = base.endsWith('/') ? base : `${base}/`;
  DioUtil.reset();
}

export interface Stage {
  service: Service;
  base: string;
  /** Authorization headers the service received, in order ("" for none), per path. */
  authorizations: Array<{ path: string; authorization: string }>;
  /** How many requests reached the path. */
  hits(path: string): number;
  booted: Booted;
  overlay: OverlayRecord;
  /** Boots the app again (fresh registry, navigator, storage) against the same service. */
  boot(creds?: Record<string, string>, prefs?: Record<string, string>): Promise<Booted>;
  close(): Promise<void>;
}

export async function openStage(creds: Record<string, string> = {}, prefs: Record<string, string> = {}): Promise<Stage> {
  const service = await startService();
  const authorizations: Stage['authorizations'] = [];
  service.app.addHook('onRequest', async (request) => {
    authorizations.push({ path: request.url.split('?')[0] ?? '', authorization: request.headers.authorization ?? '' });
  });
  const base = await service.app.listen({ host: '127.0.0.1', port: 0 });
  const stage: Stage = {
    service,
    base,
    authorizations,
    hits: (path) => authorizations.filter((a) => a.path === path).length,
    booted: undefined as unknown as Booted,
    overlay: undefined as unknown as OverlayRecord,
    async boot(c = {}, p = {}) {
      useBase(base);
      stage.booted = await bootForTest(p, c);
      stage.overlay = recordOverlay();
      return stage.booted;
    },
    close: () => service.close(),
  };
  await stage.boot(creds, prefs);
  return stage;
}

export interface Recorded {
  method: string;
  path: string;
  query: string;
  contentType: string;
  authorization: string;
  body: Buffer;
}

export interface Recorder {
  base: string;
  requests: Recorded[];
  /** The reply body (JSON text) of the following requests. */
  reply: string;
  close(): Promise<void>;
}

/**
 * A bare HTTP server that keeps every request as it arrived and answers a fixed JSON text:
 * for endpoints the stand-in service doesn't serve yet and for replies it would never send.
 */
export async function openRecorder(reply = '{"status_code":200,"message":"ok","data":{}}'): Promise<Recorder> {
  const requests: Recorded[] = [];
  const recorder: Recorder = { base: '', requests, reply, close: async () => {} };
  const server: Server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://recorder');
      requests.push({
        method: req.method ?? '',
        path: url.pathname.slice(1),
        query: url.search,
        contentType: req.headers['content-type'] ?? '',
        authorization: req.headers.authorization ?? '',
        body: Buffer.concat(chunks),
      });
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(recorder.reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  recorder.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  recorder.close = () => new Promise((resolve) => server.close(() => resolve()));
  useBase(recorder.base);
  return recorder;
}
