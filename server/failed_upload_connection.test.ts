import http from 'node:http';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signatureOf } from './signature';
import { DEMO, startTestService, type TestService } from './test_support';

const APP_KEY = '7f3c9a1e5b2d48c6a0e4f19b3d7c25e8';

let svc: TestService;
let demo: { token: string; sessionId: string };

beforeAll(async () => {
  svc = await startTestService('failed-upload');
  const login = await svc.login(DEMO.email, DEMO.password);
  demo = { token: login.data.accessToken, sessionId: login.data.sessionId };
});
afterAll(async () => {
  await svc?.close();
});

interface Answer {
  status: number;
  code: number;
  connection: string | undefined;
  /** Whether the request went on a connection an earlier request had used. */
  reused: boolean;
}

/**
 * An upload as the app sends it, of `size` bytes, on a keep-alive agent: with its length announced, or in chunks
 * without one. The answer is read whole; the body may still be going out when it comes.
 */
function upload(agent: http.Agent, size: number, announced: boolean): Promise<Answer> {
  const at = String(Date.now());
  const q = new URLSearchParams({ timestamp: at, sessionId: demo.sessionId, signature: signatureOf(demo.sessionId, at, APP_KEY) });
  const boundary = 'corvane-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="big.bin"\r\ncontent-type: application/octet-stream\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const chunk = Buffer.alloc(1024 * 1024, 0x41);
  const headers: Record<string, string | number> = { 'X-ACCOUNT-TOKEN': demo.token, 'content-type': `multipart/form-data; boundary=${boundary}` };
  if (announced) headers['content-length'] = head.length + size + tail.length;
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = http.request(`${svc.url}/api/v2/upc/upload?${q}`, { method: 'POST', agent, headers }, (res) => {
      answered = true;
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          code: (JSON.parse(text) as { code: number }).code,
          connection: res.headers.connection,
          reused: req.reusedSocket,
        }),
      );
    });
    // A body the service stopped reading may meet a closed connection; the answer is what the user sees.
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    req.write(head);
    let left = size;
    const more = () => {
      while (left > 0) {
        const n = Math.min(left, chunk.length);
        left -= n;
        if (!req.write(chunk.subarray(0, n))) return void req.once('drain', more);
      }
      req.end(tail);
    };
    more();
  });
}

describe('an upload that fails while its body is still coming', () => {
  const uploads = () => path.join(svc.dir, 'uploads');
  /** The folder of the uploads cannot be written to (as on a full disk) until `mend` is called. */
  const breakStorage = () => {
    rmSync(uploads(), { recursive: true, force: true });
    writeFileSync(uploads(), '');
    return () => {
      rmSync(uploads(), { force: true });
      mkdirSync(uploads(), { mode: 0o700 });
    };
  };

  it.each([
    ['with its length announced', true],
    ['sent in chunks of no announced length', false],
  ])('%s: the failure is answered whole, closes its connection, and the next upload on the agent goes through', async (_name, announced) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const mend = breakStorage();
      expect(await upload(agent, 8 * 1024 * 1024, announced)).toMatchObject({ status: 500, code: 500, connection: 'close' });
      expect(logged).toHaveBeenCalledWith(expect.stringContaining('500 on POST /api/v2/upc/upload'));
      mend();
      // The agent opens a new connection for the next upload, and keeps that one for the one after.
      expect(await upload(agent, 1024, true)).toEqual({ status: 200, code: 200, connection: 'keep-alive', reused: false });
      expect(await upload(agent, 64 * 1024, false)).toEqual({ status: 200, code: 200, connection: 'keep-alive', reused: true });
    } finally {
      logged.mockRestore();
      agent.destroy();
    }
  });
});
