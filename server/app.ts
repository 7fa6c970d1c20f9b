import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { limits } from './config.ts';
import type { ServiceContext } from './context.ts';
import { openDatabase } from './db/index.ts';
import { refusal } from './envelope.ts';
import { healthRoutes } from './routes/health.ts';
import { datasetRoutes } from './routes/datasets.ts';
import { loginRoutes } from './routes/login.ts';
import { mediaRoutes } from './routes/media.ts';
import { storageRoutes } from './routes/storage.ts';
import { userRoutes } from './routes/users.ts';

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
}

// API routes, one module per domain, all under /api. A new domain adds a line here.
const apiRoutes = [loginRoutes, userRoutes, healthRoutes, mediaRoutes, datasetRoutes];

function loggerOption(options: AppOptions): FastifyServerOptions['logger'] {
  if (options.logger === false) return false;
  return options.logStream ? { level: 'info', stream: options.logStream } : { level: 'info' };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  if (!options.dataDir && !options.dbFile) throw new Error('buildApp needs dataDir or dbFile');
  const dataDir = resolve(options.dataDir ?? dirname(options.dbFile as string));
  const dbFile = resolve(options.dbFile ?? join(dataDir, 'kavro.sqlite'));
  const filesDir = join(dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });

  const app = Fastify({
    logger: loggerOption(options),
    bodyLimit: limits.jsonBodyMaxBytes,
    // Types as sent: a number where a text belongs is an error, not something to convert, and
    // an unknown member is refused rather than dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  const db = openDatabase(dbFile);
  app.addHook('onClose', async () => db.close());
  const ctx: ServiceContext = { db, filesDir, now: options.now ?? Date.now };

  app.decorateRequest('user', null);

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(refusal(400, `请求参数不正确：${error.message}`));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(refusal(500, '服务器内部错误'));
    }
    return reply.code(status).send(refusal(status, status === 413 ? '内容过大' : '请求无效'));
  });

  for (const routes of apiRoutes) await app.register(routes, { prefix: '/api', ctx });
  await app.register(storageRoutes, { ctx });

  const staticDir = options.staticDir && resolve(options.staticDir);
  const hasApp = !!staticDir && existsSync(join(staticDir, 'index.html'));
  if (staticDir && !hasApp) app.log.warn({ staticDir }, 'no index.html: the app is not built (npm run build)');
  if (hasApp) await app.register(fastifyStatic, { root: staticDir, prefix: '/' });

  // The app navigates in the page, so any other GET is one of its routes: answer with its page.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isService = path === '/api' || path.startsWith('/api/') || path.startsWith('/storage/');
    if (hasApp && !isService && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(refusal(404, '接口不存在'));
  });

  return app;
}
