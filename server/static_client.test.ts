/*
 * Starts the service over a throwaway client folder and checks over plain HTTP how the files come
 * back: compression, cache headers, odd paths, HEAD, and a file added while it runs. beforeAll
 * writes the folder before starting the service, and the cases read the shared `svc`, `dir`,
 * `script` and `packedScript` to know what to expect. The last table calls `cacheControlOf`
 * directly and needs no request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlOf, startService, type RunningService } from './app';
import { loadConfig } from './config';

/**
 * A GET with the given accept-encoding, read raw (fetch would undo the compression). The path is sent as written
 * ("/a/../b" stays so; a URL would be resolved first).
 */
function get(url: string, encoding: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { protocol, host, pathname } = new URL(url);
  // Cuts the origin off the text instead of using `pathname`: for "/assets/../index.html" the
  // parsed URL already holds "/index.html", and the dot segments under test would be gone. When
  // nothing follows the host the slice is empty and `pathname`, "/", is used.
  const asWritten = url.slice(`${protocol}//${host}`.length) || pathname;
  return new Promise((resolve, reject) => {
    const req = request(`${protocol}//${host}`, { path: asWritten, headers: { 'accept-encoding': encoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    // Without this a refused connection would leave the promise unsettled and raise an unhandled
    // error event.
    req.on('error', reject);
    req.end();
  });
}

describe('the built client as the service serves it', () => {
  let svc: RunningService;
  let dir: string;
  // 16,000 characters of one repeated word, so that a compressed reply is sure to be shorter than
  // the file.
  const script = `export const big = ${JSON.stringify('corvane '.repeat(2000))};\n`;
  const packedScript = `export const shared = ${JSON.stringify('shared '.repeat(2000))};\n`;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-static-'));
    const client = path.join(dir, 'client');
    mkdirSync(path.join(client, 'assets', 'images'), { recursive: true });
    writeFileSync(path.join(client, 'index.html'), `<!doctype html><title>Corvane</title>${'<!-- pad -->'.repeat(200)}`);
    writeFileSync(path.join(client, 'assets', 'main-Bx3kP9aQ.js'), script);
    // A file with the build's compressed copies beside it (here marked, so that the copy sent is told apart).
    writeFileSync(path.join(client, 'assets', 'shared-Kq81Zt0w.js'), packedScript);
    writeFileSync(path.join(client, 'assets', 'shared-Kq81Zt0w.js.br'), brotliCompressSync(packedScript + '// br copy\n'));
    writeFileSync(path.join(client, 'assets', 'shared-Kq81Zt0w.js.gz'), gzipSync(packedScript + '// gz copy\n'));
    writeFileSync(path.join(client, 'assets', 'index-C1d2E3f4.css'), `body{margin:0}${'.a{color:red}'.repeat(300)}`);
    writeFileSync(path.join(client, 'assets', 'sqlite3-Qw12Er34.wasm'), Buffer.alloc(8192, 7));
    writeFileSync(path.join(client, 'assets', 'images', 'guide_call.png'), Buffer.alloc(4096, 1));
    // Holds the same text as the main script, so a 404 for it comes from its name and not from the
    // file being absent.
    writeFileSync(path.join(client, 'assets', '.hidden.js'), script);
    // Port 0 lets the system pick a free port, so the cases build their addresses from `svc.url`.
    // The data directory sits inside `dir`, and one removal at the end clears both.
    svc = await startService(loadConfig({}, { port: 0, dataDir: path.join(dir, 'data'), clientDir: client, dev: true }));
  });
  afterAll(async () => {
    // The service is closed before the folder goes, because its data directory lies in there.
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Names with a hash under assets may be kept for a year (31,536,000 seconds is 365 days), since
  // changed content gets a new name. The page keeps its name from build to build, so it must be
  // checked again before reuse.
  it.each([
    ['/assets/main-Bx3kP9aQ.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-C1d2E3f4.css', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-Qw12Er34.wasm', 'br', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'no-cache'],
    // A route of the app is its page, never cached without a check.
    ['/login', 'gzip', 'no-cache'],
  ])('%s comes %s-compressed with "%s"', async (p, encoding, cache) => {
    const res = await get(svc.url + p, `${encoding}, deflate`);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    const plain = encoding === 'br' ? brotliDecompressSync(res.body) : gunzipSync(res.body);
    // The one .js row is the main script; for the other rows the successful unpacking and the size
    // below are the check.
    if (p.endsWith('.js')) expect(plain.toString()).toBe(script);
    expect(res.body.length).toBeLessThan(plain.length);
  });

  it.each([
    ['br, gzip', 'br', '// br copy\n'],
    ['gzip, deflate', 'gzip', '// gz copy\n'],
    ['identity', undefined, ''],
  ])('sends the copy the build compressed for "%s", cached as the file is', async (accept, encoding, mark) => {
    // The same address is asked for in three ways; what differs is the accept-encoding header and,
    // through it, the copy sent.
    const res = await get(svc.url + '/assets/shared-Kq81Zt0w.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A shared cache needs this header to keep the br, gzip and plain replies of one address
    // apart.
    expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
    const plain = encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body;
    // The mark proves which copy was sent: "gzip, deflate" must unpack to the script plus "// gz
    // copy", while a reply compressed on the fly from the plain file would lack that line.
    expect(plain.toString()).toBe(packedScript + mark);
  });

  it('does not compress pictures, and keeps unhashed files only briefly', async () => {
    // The picture is 4096 equal bytes and would shrink well, so the missing content-encoding shows
    // a choice by file type, not by gain. Its name carries no hash, hence one hour instead of a
    // year.
    const res = await get(svc.url + '/assets/images/guide_call.png', 'br, gzip');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
  });

  it.each([
    // Names the folder does not hold as written: each goes to the not-found handler, never to a file.
    ['/assets/../index.html', 404],
    ['/assets/%2e%2e/index.html', 404],
    ['/assets/MAIN-Bx3kP9aQ.js', 404],
    ['/assets/.hidden.js', 404],
    ['/assets/missing-Zz99Yy88.js', 404],
    ['/assets/%E0%A4%A.js', 400],
    // A path without a file extension is a route of the app: its page.
    ['/assets', 200],
    ['/x/../../etc/passwd', 200],
  ])('answers %s with %i', async (p, status) => {
    // "%E0%A4%A" ends in a broken percent escape that cannot be decoded, which is why that row
    // expects 400 and not 404. Asking for identity keeps the body readable as text.
    const res = await get(svc.url + p, 'identity');
    expect(res.status).toBe(status);
    // The title tells the page from any other reply. It has to be missing from the refusals too,
    // also for "/assets/../index.html", which would name the page once resolved.
    if (status === 200) expect(res.body.toString()).toContain('<title>Corvane</title>');
    else expect(res.body.toString()).not.toContain('<title>Corvane</title>');
  });

  it('answers a HEAD with the headers of the file and no body', async () => {
    const res = await new Promise<{ status: number; length: string | undefined; body: number }>((resolve, reject) => {
      // Built by hand because `get` sends GET requests and does not report a length.
      const req = request(svc.url + '/assets/images/guide_call.png', { method: 'HEAD' }, (r) => {
        let body = 0;
        // Counts bytes, and also keeps the response flowing: "end" does not fire until the data is
        // consumed.
        r.on('data', (c: Buffer) => (body += c.length));
        r.on('end', () => resolve({ status: r.statusCode ?? 0, length: r.headers['content-length'], body }));
      });
      req.on('error', reject);
      req.end();
    });
    // 4096 is the size of the picture written in beforeAll, so the header tells the file's length
    // although no byte of it follows.
    expect(res).toEqual({ status: 200, length: '4096', body: 0 });
  });

  it('serves a file built into the folder while the service runs', async () => {
    const name = 'late-Lt55Mn66.js';
    // Asked before it exists (its name is then known missing), and after it is written.
    expect((await get(svc.url + '/assets/' + name, 'identity')).status).toBe(404);
    writeFileSync(path.join(dir, 'client', 'assets', name), script);
    // The name was just answered as missing, and the service may take a moment to notice the new
    // file, so this asks every 200 ms for up to five seconds.
    await expect.poll(async () => (await get(svc.url + '/assets/' + name, 'identity')).status, { timeout: 5000, interval: 200 }).toBe(200);
    expect((await get(svc.url + '/assets/' + name, 'identity')).body.toString()).toBe(script);
  });

  it('compresses large JSON replies of the API', async () => {
    // An unknown API route answers in JSON, not with the page, and the padded path makes it a long
    // request whose 404 must still come compressed.
    const res = await get(svc.url + '/api/v2/unknown/' + 'x'.repeat(1500), 'gzip');
    expect(res.status).toBe(404);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(res.body).toString())).toMatchObject({ code: 404 });
  });

  // A .br or .gz copy takes the policy of the file it packs: "index.html.gz" is treated as
  // "index.html". Under assets/images the hour applies even to a name that looks hashed, as
  // "flag-Bx3kP9aQ.png" shows.
  it.each([
    ['assets/main-Bx3kP9aQ.js', 'public, max-age=31536000, immutable'],
    ['assets/main-Bx3kP9aQ.js.br', 'public, max-age=31536000, immutable'],
    ['index.html.gz', 'no-cache'],
    ['assets/images/guide_call.png', 'public, max-age=3600'],
    ['assets/images/flag-Bx3kP9aQ.png', 'public, max-age=3600'],
    ['favicon.ico', 'public, max-age=3600'],
    ['lockscreen_alert.html', 'no-cache'],
  ])('cache policy of %s is %s', (p, expected) => expect(cacheControlOf(p)).toBe(expected));
});
