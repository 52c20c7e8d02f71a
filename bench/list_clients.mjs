// The clients of the contact-list load benchmark, in a thread of their own so that reading their answers does
// not delay the heartbeats the main thread times. Each client keeps one connection and asks for the list again
// as soon as its answer is in (or, with a total rate, at its share of that rate), signed and with the headers and
// the cookie Chromium sends; the timings are answered when the run ends. The clients take the paths in turn, so
// that with as many different paths as requests no answer can come from the service's answer cache.
import { createHash } from 'node:crypto';
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, paths, token, sessionId, appKey, clients, ms, rate } = workerData;
let taken = 0;

function signedPath() {
  const path = paths[taken++ % paths.length];
  const timestamp = String(Date.now());
  const signature = createHash('md5')
    .update(sessionId + timestamp + appKey, 'utf8')
    .digest('hex');
  return `${path}&timestamp=${timestamp}&sessionId=${encodeURIComponent(sessionId)}&signature=${signature}`;
}

function once(agent, jar) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: signedPath(),
        agent,
        headers: {
          'X-ACCOUNT-TOKEN': token,
          'accept-encoding': 'gzip, deflate, br, zstd',
          accept: 'application/json, text/plain, */*',
          ...(jar.cookie ? { cookie: jar.cookie } : {}),
        },
      },
      (res) => {
        // The media cookie a browser keeps and sends back.
        const set = res.headers['set-cookie'];
        if (set) jar.cookie = set.map((c) => c.split(';')[0]).join('; ');
        let bytes = 0;
        res.on('data', (c) => (bytes += c.length));
        res.on('end', () => resolve({ ms: performance.now() - t0, ok: res.statusCode === 200, bytes }));
      },
    );
    req.on('error', () => resolve({ ms: performance.now() - t0, ok: false, bytes: 0 }));
    req.end();
  });
}

const started = performance.now();
const times = [];
let failed = 0;
let bytes = 0;
await Promise.all(
  Array.from({ length: clients }, async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const jar = { cookie: '' };
    // Paced clients start spread over one interval, so that their requests do not come in bursts.
    const every = rate > 0 ? (1000 * clients) / rate : 0;
    let next = started + Math.random() * every;
    while (performance.now() - started < ms) {
      if (every > 0) {
        await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
        next += every;
      }
      const r = await once(agent, jar);
      times.push(r.ms);
      bytes += r.bytes;
      if (!r.ok) failed++;
    }
    agent.destroy();
  }),
);
parentPort.postMessage({ times, failed, bytes, seconds: (performance.now() - started) / 1000, distinct: Math.min(taken, paths.length) });
