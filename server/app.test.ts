/*
 * Runs one development-mode service on a port the system picks and sends it real HTTP requests and
 * socket upgrades. That service and its folder serve the whole suite and are taken down after the
 * last test. The production-mode check starts a second service with a folder of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startService, type RunningService } from './app';
import { loadConfig } from './config';

function tempDir() {
  return mkdtempSync(path.join(os.tmpdir(), 'corvane-svc-'));
}

describe('local service', () => {
  let svc: RunningService;
  let dir: string;
  beforeAll(async () => {
    dir = tempDir();
    svc = await startService(loadConfig({}, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  });
  afterAll(async () => {
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers unknown API paths with the envelope and a non-200 status', async () => {
    for (const [method, p] of [
      ['GET', '/api/v2/unknown'],
      ['POST', '/api/v3/nothing'],
    ]) {
      // `fetch` throws on a GET with a body, so only the POST sends one.
      const res = await fetch(svc.url + p, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
      expect(res.status).toBe(404);
      const body = await res.json();
      expect(body).toEqual({ code: 404, message: expect.any(String), data: null });
    }
  });

  it('accepts a WebSocket upgrade on its socket path and refuses other paths', async () => {
    // The upgrade handler compares the Origin header with the service's page origins and answers
    // 403 to others, so the client must name one even on a known path.
    const ws = new WebSocket(svc.url.replace('http', 'ws') + '/ws?accessToken=x', { origin: svc.url });
    await new Promise<void>((res, rej) => {
      ws.on('open', () => res());
      ws.on('error', rej);
    });
    ws.close();
    const bad = new WebSocket(svc.url.replace('http', 'ws') + '/nope', { origin: svc.url });
    // A 404 in place of the upgrade reaches the `ws` client as an `error` event, which rejects the
    // promise.
    await expect(
      new Promise((res, rej) => {
        bad.on('open', res);
        bad.on('error', rej);
      }),
    ).rejects.toThrow();
  });

  it('serves the development endpoint in development mode only', async () => {
    expect((await fetch(svc.url + '/dev/ping')).status).toBe(200);
    const dir2 = tempDir();
    const prod = await startService(loadConfig({}, { port: 0, dataDir: dir2, clientDir: null, dev: false }));
    try {
      // With `dev` false, `ctx.dev` registers no route, so the address falls through to the
      // not-found handler.
      expect((await fetch(prod.url + '/dev/ping')).status).toBe(404);
    } finally {
      await prod.close();
      rmSync(dir2, { recursive: true, force: true });
    }
  });

  it('refuses to listen outside loopback', () => {
    // The refusal comes from reading the configuration, before any server is started.
    expect(() => loadConfig({ CORVANE_HOST: '0.0.0.0', CORVANE_DATA_DIR: dir })).toThrow(/loopback/);
  });
});
