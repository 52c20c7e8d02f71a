import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { CallReportReader, connectCallReports } from './call_reports';
import { kamailioInstalled } from './kamailio';
import { invite, kamailioSuite } from './kamailio_fixture';

const ALICE = { user: 'cv000001', password: 'alice-secret-1' };

/** A local client of Kamailio's call report port: what it was sent, and whether Kamailio closed it. */
function reportClient(port: number, hello: string | null) {
  const s = net.connect({ host: '127.0.0.1', port });
  const seen = { text: '', closed: false };
  s.setEncoding('utf8');
  s.on('data', (d: string) => (seen.text += d));
  s.on('error', () => {});
  s.on('close', () => (seen.closed = true));
  const connected = new Promise<void>((resolve) => s.once('connect', () => resolve()));
  if (hello !== null) s.write(`${Buffer.byteLength(hello)}:${hello},`);
  return { seen, connected, close: () => s.destroy() };
}

describe.skipIf(!kamailioInstalled())('who hears the call reports', () => {
  const f = kamailioSuite({ name: 'reports-access', origin: 'http://127.0.0.1:18649', accounts: [[ALICE, ['1']]], reports: true });

  it('only the service, with the secret of the start: another local client hears nothing, and one with a wrong secret is closed', async () => {
    const silent = reportClient(f.k.evapiPort, null);
    const guesser = reportClient(f.k.evapiPort, 'hello|0123456789abcdef');
    const replayer = reportClient(f.k.evapiPort, `hello|${f.k.evapiSecret}x`);
    await Promise.all([silent.connected, guesser.connected, replayer.connected]);
    await expect.poll(() => [guesser.seen.closed, replayer.seen.closed]).toEqual([true, true]);

    // A call to nobody registered: refused, and reported to the service.
    const s = await f.open();
    const call = await invite(s, ALICE, '1');
    expect(call.status).toBe(480);
    await expect.poll(() => f.lines.filter((l) => l.startsWith('failed|'))).toHaveLength(1);
    expect(f.lines.some((l) => l.startsWith('invite|'))).toBe(true);
    // The reports are sent to every client in one pass: by now the others would have theirs.
    expect([silent.seen.text, guesser.seen.text, replayer.seen.text]).toEqual(['', '', '']);
    silent.close();
  }, 30_000);

  it('a link is told it is heard once Kamailio takes its key, and never with a wrong one', async () => {
    const links = [f.k.evapiSecret, `${f.k.evapiSecret}x`].map((key) => connectCallReports(f.k.evapiPort, key, new CallReportReader(() => {})));
    try {
      expect(await Promise.all(links.map((l) => l.proven(3000)))).toEqual([true, false]);
      // Told once, it is answered at once from then on.
      expect(await links[0].proven(0)).toBe(true);
    } finally {
      for (const l of links) l.close();
    }
  }, 30_000);
});
