import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WebSocketServer } from 'ws';
import { Readable } from 'node:stream';
import { isLoopback, isLoopbackName, pageOrigins, type ServiceConfig } from './config';
import { newServiceRegistry, type DevHandler, type ServiceContext, type ServiceModule, type UpgradeHandler } from './context';
import { openServiceDb } from './db';
import { startCheckpoints } from './db_checkpoints';
import { serveClientFiles } from './client_files';
import { fail } from './envelope';
import { orderedModuleFiles } from './module_order';
import { mendPrivateFolder } from './private_files';
import { installHttpRules, JSON_BODY_LIMIT } from './http_rules';
import { trackRequests } from './request_scope';
import { redactUrl } from '../src/util/network/at_redact';

/** The largest frame the socket endpoints take ("/ws" and "/sip"). */
export const SOCKET_FRAME_LIMIT = 64 * 1024;

const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');

/** What the service compresses: scripts, styles, JSON, WebAssembly, SVG and other text. */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm|manifest\+json|xml)|image\/svg\+xml)/;

/** A file of the client build that Vite named by its content hash (under "assets/"), never changed in place. */
function isHashedAsset(relativePath: string): boolean {
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(relativePath.split(path.sep).join('/'));
}

/** The cache policy of a built file: hashed assets for a year, pages always checked, the rest briefly. */
export function cacheControlOf(relativePath: string): string {
  // A file's compressed copy (made by the build) is cached as the file is.
  relativePath = relativePath.replace(/\.(br|gz)$/, '');
  if (isHashedAsset(relativePath)) return 'public, max-age=31536000, immutable';
  if (/\.html$/.test(relativePath)) return 'no-cache';
  return 'public, max-age=3600';
}

export interface RunningService {
  app: FastifyInstance;
  ctx: ServiceContext;
  url: string;
  port: number;
  announcements: string[];
  close(): Promise<void>;
}

async function loadModules(): Promise<ServiceModule[]> {
  if (!existsSync(ROUTES_DIR)) return [];
  const mods: ServiceModule[] = [];
  for (const f of orderedModuleFiles(readdirSync(ROUTES_DIR))) {
    const mod = (await import(pathToFileURL(path.join(ROUTES_DIR, f)).href)) as { default?: ServiceModule };
    if (typeof mod.default !== 'function') throw new Error(`server/routes/${f} has no feature module as its default export`);
    mods.push(mod.default);
  }
  return mods;
}

/** Builds and starts the local service: API, socket endpoints, development endpoint and the built client. */
export async function startService(config: ServiceConfig, opts: { extraModules?: ServiceModule[] } = {}): Promise<RunningService> {
  const app = Fastify({
    // Request log lines carry the method and the address with secret query values (tokens, signatures) redacted.
    logger: config.verbose
      ? { level: 'info', serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }) } }
      : false,
    bodyLimit: JSON_BODY_LIMIT,
  });
  // A data folder of an older version (or one made by hand) is made private before anything in it is opened.
  for (const line of mendPrivateFolder(config.dataDir)) console.error(`[corvane] a data folder entry could not be made private: ${line}`);
  const db = openServiceDb(config.dataDir);
  const checkpoints = startCheckpoints(db, (line) => console.error(`[corvane] ${line}`));
  const upgrades = new Map<string, UpgradeHandler>();
  const announcements: string[] = [];
  const closers: Array<() => void | Promise<void>> = [];
  // Socket frames are small: one above the limit closes its connection (1009) before it is buffered.
  const wss = new WebSocketServer({ noServer: true, maxPayload: SOCKET_FRAME_LIMIT });
  let listeningPort = config.port;
  const origin = () => `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${listeningPort}`;
  // Before every route, so that API replies and the built client are compressed alike.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE });
  // The SIP server's WebSocket origin, once the SIP module has one.
  const sipSocket = { url: '' };
  await installHttpRules(app, { origin, sipSocket: () => sipSocket.url });

  const ctx: ServiceContext = {
    app,
    db,
    config,
    origin,
    setting: (name, def) => {
      const v = config.env[name];
      return v === undefined || v === '' ? def : v;
    },
    onUpgrade: (pathname, handler) => {
      upgrades.set(pathname, handler);
    },
    dev: (method, routePath, handler: DevHandler, options = {}) => {
      if (!config.dev) return;
      app.route({
        method,
        url: `/dev${routePath}`,
        ...(options.schema ? { schema: options.schema } : {}),
        ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
        // A loopback caller is not enough: a page of another site can reach loopback under its own name (DNS
        // rebinding), so the name the request was sent to must be a loopback name as well. Checked before the
        // body is read or validated.
        onRequest: async (req, reply) => {
          if (!isLoopback(req.socket.remoteAddress) || !isLoopbackName(req.hostname)) {
            return reply.code(403).send(fail(403, 'development endpoint is loopback only'));
          }
        },
        ...(options.emptyBodyIsObject
          ? {
              preParsing: async (req: FastifyRequest, _reply: FastifyReply, payload: NodeJS.ReadableStream) => {
                if (Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding']) return payload;
                req.headers['content-length'] = '2';
                return Readable.from([Buffer.from('{}')]);
              },
            }
          : {}),
        handler: async (req, reply) => handler(req, reply),
      });
    },
    announce: (line) => {
      announcements.push(line);
    },
    services: newServiceRegistry(),
    onClose: (fn) => {
      closers.push(fn);
    },
  };

  ctx.services.set('sipSocketAddress', sipSocket);
  trackRequests(app, ctx);
  for (const register of [...(await loadModules()), ...(opts.extraModules ?? [])]) await register(ctx);

  if (config.clientDir && existsSync(config.clientDir)) await serveClientFiles(app, config.clientDir, { cacheControlOf });

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const wantsPage = req.method === 'GET' && !url.startsWith('/api/') && !url.startsWith('/dev/') && !path.extname(url) && config.clientDir;
    if (wantsPage && existsSync(path.join(config.clientDir!, 'index.html'))) {
      return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(fail(404, `Not Found: ${req.method} ${url}`));
  });

  app.server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const handler = upgrades.get(url.pathname);
    if (!handler) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    // Every socket of the service has a browser page as its client: a page of another site (or a request that names
    // no page) does not get one, whatever cookie or token it carries.
    if (!pageOrigins(config, origin()).includes(String(req.headers.origin ?? ''))) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // A broken or oversized frame ends only its own connection (ws closes it), never the service.
      ws.on('error', () => ws.terminate());
      handler(ws, req, url);
    });
  });

  await app.listen({ host: config.host, port: config.port });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  listeningPort = port;
  const url = origin();

  return {
    app,
    ctx,
    url,
    port,
    announcements,
    close: async () => {
      for (const fn of closers.reverse()) await fn();
      for (const c of wss.clients) c.terminate();
      wss.close();
      await app.close();
      await checkpoints.stop();
      db.close();
    },
  };
}
