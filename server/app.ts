import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { DEFAULT_TIME_ZONE, limits as defaultLimits, originOf, type Limits } from './config.ts';
import { localTime } from './dates.ts';
import type { ServiceContext } from './context.ts';
import { openDatabase } from './db/index.ts';
import { refusal } from './envelope.ts';
import { serviceErrorHandler } from './errors.ts';
import { moveSharedNameFiles, removeRecordingTemporaries } from './file-store.ts';
import { accountRoutes, avatarFileRoutes } from './routes/account.ts';
import { healthRoutes } from './routes/health.ts';
import { knowledgeRoutes } from './routes/knowledge.ts';
import { datasetRoutes } from './routes/datasets.ts';
import { loginRoutes } from './routes/login.ts';
import { mediaRoutes } from './routes/media.ts';
import { scaleRoutes } from './routes/scales.ts';
import { storageRoutes } from './routes/storage.ts';
import { userRoutes } from './routes/users.ts';
import { habitRoutes } from './routes/habits.ts';
import { sportRoutes } from './routes/sport.ts';
import { trainingRoutes } from './routes/training.ts';

export interface AppOptions {
  /** The data folder: the database and the uploaded files. Defaults to the database file's folder. */
  dataDir?: string;
  /** The database file. Defaults to kavro.sqlite in the data folder. */
  dbFile?: string;
  /** The built app (dist/), served at "/" with its page as the fallback of every other GET. */
  staticDir?: string;
  /** The service's log, where phone codes go too. On by default; `false` silences it. */
  logger?: boolean;
  /** Where log lines go (one JSON object each); standard output by default. */
  logStream?: { write(line: string): void };
  /** Epoch ms; tests move it to cross lifetimes and limits. */
  now?: () => number;
  /** Lifetimes and limits that differ from config.ts's defaults (tests, the load script). */
  limits?: Partial<Limits>;
  /** The zone of the service's local days and times; Asia/Shanghai unless told. */
  timeZone?: string;
  /** Where clients reach the service, for the addresses it stores; unset, the address it listens on. */
  publicOrigin?: string;
  /** Whether new accounts get the starter data; on unless told. */
  seedAccounts?: boolean;
}

// API routes, one module per domain, all under /api. A new domain adds a line here.
const apiRoutes = [loginRoutes, userRoutes, healthRoutes, mediaRoutes, scaleRoutes, habitRoutes, sportRoutes, knowledgeRoutes, accountRoutes, datasetRoutes, trainingRoutes];

function loggerOption(options: AppOptions): FastifyServerOptions['logger'] {
  if (options.logger === false) return false;
  return options.logStream ? { level: 'info', stream: options.logStream } : { level: 'info' };
}

/**
 * The address the service listens on, as an origin. Never the request's Host header, which any
 * client may set. Before it listens (requests injected in process) it has none of its own.
 */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://localhost';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  if (!options.dataDir && !options.dbFile) throw new Error('buildApp needs dataDir or dbFile');
  const dataDir = resolve(options.dataDir ?? dirname(options.dbFile as string));
  const dbFile = resolve(options.dbFile ?? join(dataDir, 'kavro.sqlite'));
  const filesDir = join(dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });

  const limits: Limits = { ...defaultLimits, ...options.limits };
  const app = Fastify({
    logger: loggerOption(options),
    bodyLimit: limits.jsonBodyMaxBytes,
    // A stalled client can't hold a connection: the head must come within headersTimeoutMs,
    // a connection silent for idleTimeoutMs is closed, and every request (the largest upload at a
    // slow phone's pace included) must be complete within requestTimeoutMs.
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks the head and request limits this often (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    // Types as sent: a number where a text belongs is an error, not something to convert, and
    // an unknown member is refused rather than dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  const publicOrigin = options.publicOrigin === undefined ? undefined : originOf(options.publicOrigin);
  if (publicOrigin === null) throw new Error(`publicOrigin must be an origin, got "${options.publicOrigin}"`);
  const local = localTime(options.timeZone ?? DEFAULT_TIME_ZONE);

  const db = openDatabase(dbFile);
  moveSharedNameFiles(db.sqlite, filesDir);
  // What uploads cut short by a crash left beside their targets.
  removeRecordingTemporaries(filesDir);
  app.addHook('onClose', async () => db.close());
  const ctx: ServiceContext = {
    db,
    filesDir,
    now: options.now ?? Date.now,
    limits,
    local,
    origin: () => publicOrigin ?? listeningOrigin(app),
    seedAccounts: options.seedAccounts ?? true,
  };

  app.decorateRequest('user', null);

  app.setErrorHandler(serviceErrorHandler);

  // Replies of the API are compressed as they go; the app's files were compressed at build time
  // (preCompressed below). Before the routes: the plugin hooks each route as it is added.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });

  for (const routes of apiRoutes) await app.register(routes, { prefix: '/api', ctx });
  await app.register(storageRoutes, { ctx });
  await app.register(avatarFileRoutes, { ctx });

  const staticDir = options.staticDir && resolve(options.staticDir);
  const hasApp = !!staticDir && existsSync(join(staticDir, 'index.html'));
  if (staticDir && !hasApp) app.log.warn({ staticDir }, 'no index.html: the app is not built (npm run build)');
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      // Hashed assets never change under their name; everything else (the page, the service
      // worker, the manifest, the chart page) is asked again each time, so a new build is seen.
      setHeaders(reply, path) {
        const hashed = /[\\/]assets[\\/]/.test(path);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  // The app navigates in the page, so any other GET is one of its routes: answer with its page.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // A missing asset is a 404: an old page asking for a file of its own build must not get the
    // page of a newer one in its place.
    const isService =
      path === '/api' || path.startsWith('/api/') || path.startsWith('/storage/') || path.startsWith('/assets/');
    if (hasApp && !isService && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(refusal(404, '接口不存在'));
  });

  return app;
}
