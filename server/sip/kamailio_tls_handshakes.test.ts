/*
 * Opens bursts of simultaneous TLS connections to a Kamailio server, sends one OPTIONS over each,
 * and tallies how each ended. A burst starts only after every connection of the previous one has
 * resolved, and failures resolve as text rather than reject, so they show up as extra keys in the
 * final tally.
 */
import tls from 'node:tls';
import { describe, expect, it } from 'vitest';
import { kamailioInstalled } from './kamailio';
import { DOMAIN, kamailioSuite, testCertificate } from './kamailio_fixture';
import { token } from './raw_sip';

/** Connections opened at once, and how many times. */
const AT_ONCE = 50;
const ROUNDS = 10;

/** An OPTIONS to the server over a TLS connection of its own: the answer's status line, or what ended it. */
const askOverTls = (port: number) =>
  new Promise<string>((resolve) => {
    let got = '';
    const s = tls.connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
      const branch = `z9hG4bK${token(8)}`;
      s.write(
        [
          `OPTIONS sip:${DOMAIN} SIP/2.0`,
          `Via: SIP/2.0/TLS 127.0.0.1:5061;branch=${branch};rport`,
          'Max-Forwards: 70',
          `From: <sip:handshake@${DOMAIN}>;tag=${token(4)}`,
          `To: <sip:${DOMAIN}>`,
          `Call-ID: ${token()}`,
          'CSeq: 1 OPTIONS',
          'Content-Length: 0',
          '',
          '',
        ].join('\r\n'),
      );
    });
    // The first outcome wins: destroying the socket later fires 'close', which calls this again,
    // but a settled promise ignores it.
    const done = (what: string) => {
      clearTimeout(timer);
      s.destroy();
      resolve(what);
    };
    const timer = setTimeout(() => done('no answer'), 15_000);
    // An answer may arrive in pieces, so it is gathered until the blank line ending its headers.
    // The status line then loses its last word: "SIP/2.0 200 OK" counts as "SIP/2.0 200".
    s.on('data', (d: Buffer) => {
      got += d.toString('latin1');
      if (got.includes('\r\n\r\n')) done(got.split('\r\n')[0].replace(/ [^ ]+$/, ''));
    });
    s.on('error', (e) => done(`error: ${e.message}`));
    s.on('close', () => done(got ? got.split('\r\n')[0] : 'closed'));
  });

describe.skipIf(!kamailioInstalled())('TLS connections opened at once', () => {
  const f = kamailioSuite({
    name: 'tls-handshakes',
    origin: 'http://127.0.0.1:18655',
    accounts: [],
    prepare: ({ dir }) => ({ tls: { address: '127.0.0.1', port: 0, ...testCertificate(dir) } }),
  });

  it('are each answered, round after round, and the server lives on', async () => {
    const seen = new Map<string, number>();
    for (let round = 0; round < ROUNDS; round++) {
      const answers = await Promise.all(Array.from({ length: AT_ONCE }, () => askOverTls(f.k.wssPort!)));
      for (const a of answers) seen.set(a, (seen.get(a) ?? 0) + 1);
    }
    // 50 connections times 10 rounds: exactly 500 under this single key, so one timeout or error
    // fails the comparison.
    expect(Object.fromEntries(seen)).toEqual({ 'SIP/2.0 200': AT_ONCE * ROUNDS });
    expect(f.death).toBeNull();
  }, 120_000);
});
