import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numberRecord, type AccountLines } from '../accounts/numbers';
import { authOf } from '../auth/service';
import { startTestService, type TestService } from '../test_support';
import { kamailioInstalled } from './kamailio';

describe.skipIf(!kamailioInstalled())('the service with Kamailio as its SIP server', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService('sip-server', { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0', CORVANE_SIP_DOMAIN: 'corvane.test' });
  }, 30_000);
  afterAll(async () => {
    await svc?.close();
  });

  const aliases = (username: string) => {
    const db = new Database(path.join(svc.dir, 'sip', 'kamailio.sqlite'), { readonly: true });
    try {
      return (
        db.prepare('SELECT alias_username FROM dbaliases WHERE username = ? ORDER BY alias_username').all(username) as Array<{ alias_username: string }>
      ).map((r) => r.alias_username);
    } finally {
      db.close();
    }
  };

  it('names Kamailio to the app; a sign-in provisions the account, and its routing follows the numbers an account gains and loses', async () => {
    const res = await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' });
    expect(res.json().data).toMatchObject({ server: 'sip', domain: 'corvane.test', wsUrl: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+$/) });
    // The sign-in provisions the account (its SIP account is made then).
    const login = await svc.login('demo@corvane.local', 'corvane-demo');
    expect(login.data.sipPassword4Quorvin).toBeTruthy();
    const demo = authOf(svc.ctx.services).accounts.findByEmail('demo@corvane.local')!;
    const lines = svc.ctx.services.get('accountNumbers') as AccountLines;
    const sip = lines.sipOf(demo.id);
    expect(aliases(sip.username)).toEqual([String(demo.id), '14155550101', '442071830002'].sort());
    const added = lines.addNumber(demo.id, numberRecord('+13125550199', 'Chicago', '1', 'us.png'));
    expect(aliases(sip.username)).toContain('13125550199');
    lines.removeNumber(demo.id, Number(added['id']));
    expect(aliases(sip.username)).not.toContain('13125550199');
  }, 30_000);
});

describe.skipIf(!kamailioInstalled())('the service while Kamailio cannot start', () => {
  it('tells the apps nothing rather than the simulated exchange, and starts Kamailio at a later ask once it can', async () => {
    // No domain set: the SIP server's is the one of the accounts' call lines.
    const svc = await startTestService('sip-blocked', { CORVANE_SIP_SERVER: 'kamailio', CORVANE_SIP_WS_PORT: '0' });
    // Kamailio's run folder cannot be made: its start fails.
    const blocker = path.join(svc.dir, 'sip', 'run');
    writeFileSync(blocker, '');
    try {
      const first = await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' });
      expect(first.statusCode).toBe(503);
      expect(first.json()).toMatchObject({ code: 503, data: null });
      rmSync(blocker);
      const later = await svc.ctx.app.inject({ method: 'GET', url: '/sip/server' });
      const lineHosts = (svc.ctx.services.get('callLineHosts') as () => string[])();
      expect(new Set(lineHosts)).toEqual(new Set(['sip.corvane.local']));
      expect(later.json().data).toMatchObject({ server: 'sip', domain: 'sip.corvane.local', wsUrl: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+$/) });
    } finally {
      await svc.close();
    }
  }, 60_000);
});
