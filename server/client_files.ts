// The built client's files, served from a list of them read when the service starts. The static plugin's own route
// reads every folder of a request's path to check the name's spelling before it sends the file: with the build's
// 1,500 files in assets/ that is 1-4 ms of the event loop per file (a picture with no compressed copies has its
// folders read once per copy it tries), taken from the answers the page waits for meanwhile, a sign-in's among them.
// A name the list lacks has the folder listed again (at most once a second), so that a build made while the
// service runs is served too.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

/** How long a listing of the folder answers for names it lacks before the folder is listed again. */
const RELIST_AFTER_MS = 1000;

/** What a listing holds of a folder entry: its path from the client folder, as a URL names it ("/assets/x.js"). */
function servedName(root: string, entry: { name: string; parentPath: string; isFile(): boolean; isSymbolicLink(): boolean }): string | null {
  if (!entry.isFile() && !entry.isSymbolicLink()) return null;
  const relative = path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/');
  // Hidden files are not served, as the plugin does not serve them.
  return relative.split('/').some((part) => part.startsWith('.')) ? null : `/${relative}`;
}

const listed = (root: string, entries: Parameters<typeof servedName>[1][]) =>
  new Set(entries.map((e) => servedName(root, e)).filter((n): n is string => n !== null));

interface ClientFilesOptions {
  /** The cache policy of a file, by its path from the client folder. */
  cacheControlOf(relativePath: string): string;
}

/**
 * Serves the files of the client folder `root` at their paths, "/" as its index.html, each in the compressed copy the
 * build made beside it when the request takes it. Other paths go to the service's not-found handler.
 */
export async function serveClientFiles(app: FastifyInstance, root: string, opts: ClientFilesOptions): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    // The route below serves the files; the plugin gives the replies their sendFile.
    serve: false,
    // The build leaves each compressible file's brotli (best quality) and gzip copies beside it: those are sent as
    // the request takes them, instead of compressing the file anew (and less well) at each request.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('cache-control', opts.cacheControlOf(path.relative(root, file))),
  });
  let files = listed(root, readdirSync(root, { recursive: true, withFileTypes: true }));
  let listedAt = Date.now();
  let relisting: Promise<void> | null = null;
  const relist = (): Promise<void> =>
    (relisting ??= readdir(root, { recursive: true, withFileTypes: true })
      .then((entries) => {
        files = listed(root, entries);
        listedAt = Date.now();
      })
      .finally(() => (relisting = null)));

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (req, reply) => {
      const urlPath = req.url.split('?')[0];
      const asked = urlPath === '/' ? '/index.html' : urlPath;
      let name: string;
      try {
        name = decodeURIComponent(asked);
      } catch {
        return reply.callNotFound();
      }
      if (!files.has(name) && Date.now() - listedAt >= RELIST_AFTER_MS) {
        try {
          await relist();
        } catch (e) {
          // The folder went (a build emptying it): the request is not found, and the failure is in the log.
          req.log.error(`the client folder could not be listed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      if (!files.has(name)) return reply.callNotFound();
      // The path as the URL spells it: the sending decodes it.
      return reply.sendFile(asked.slice(1));
    },
  });
}
