import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test_support';
import { freeLoopbackPort, kamailioInstalled } from './kamailio';

/** What the start says of calls: the lines `npm start` prints about the exchange and the SIP server, in order. */
async function startLines(svc: TestService): Promise<string[]> {
  const banner = svc.ctx.services.get('sipServerBanner');
  const lines = [...svc.running.announcements, ...(banner ? [await banner()] : [])];
  return lines.filter((l) => /^SIP (exchange|server)/.test(l));
}

describe('where the start says calls go, and what the development state answers', () => {
  let svc: TestService | undefined;
  let squatter: net.Server | undefined;
  afterEach(async () => {
    await svc?.close();
    squatter?.close();
    [svc, squatter] = [undefined, undefined];
  });

  /** A port of loopback that another program holds. */
  const takenPort = async () => {
    const port = await freeLoopbackPort();
    squatter = net.createServer();
    await new Promise<void>((r) => squatter!.listen(port, '127.0.0.1', () => r()));
    return port;
  };

  const cases: Array<[string, () => Promise<Record<string, string>>, RegExp[], string, boolean]> = [
    ['the simulated exchange', async () => ({}), [/^SIP exchange on \/sip \(accounts: accounts module\)$/], 'exchange', false],
    [
      'a deployment’s SIP server',
      async () => ({ CORVANE_SIP_SERVER: 'external', CORVANE_SIP_WS_URL: 'wss://sip.example.com:8443' }),
      [/^SIP server: wss:\/\/sip\.example\.com:8443 \(domain [^)]+\), accounts provisioned by the deployment$/],
      'external',
      false,
    ],
    [
      'Kamailio',
      async () => ({ CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0' }),
      [/^SIP server: Kamailio on ws:\/\/127\.0\.0\.1:\d+ /],
      'kamailio',
      true,
    ],
    [
      'Kamailio that cannot start',
      async () => ({ CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: String(await takenPort()) }),
      [
        /^SIP server: Kamailio could not start \(port \d+ on 127\.0\.0\.1 is in use by another program; log [^)]+\): calls use the built-in simulated exchange on \/sip until it can$/,
      ],
      'exchange',
      true,
    ],
  ];

  it.each(cases)(
    'with %s',
    async (_name, env, said, carrier, needsKamailio) => {
      if (needsKamailio && !kamailioInstalled()) return;
      svc = await startTestService('sip-carrier', await env());
      const lines = await startLines(svc);
      expect(lines).toHaveLength(said.length);
      lines.forEach((l, i) => expect(l).toMatch(said[i]));
      expect((await svc.call<{ server: string }>('GET', '/dev/sip/state')).data.server).toBe(carrier);
    },
    30_000,
  );
});
