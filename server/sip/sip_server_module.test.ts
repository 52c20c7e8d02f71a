import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numberRecord, type AccountLines } from '../accounts/numbers';
import { authOf } from '../auth/service';
import { startTestService, type TestService } from '../test_support';
import { iceServersOf } from '../routes/sip_server';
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
    expect(res.json().data).toMatchObject({ server: 'sip', domain: 'corvane.test', wsUrl: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+$/), iceServers: [] });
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

describe('the ICE servers named to the apps', () => {
  it.each([
    ['none by default', '', '', []],
    [
      'STUN addresses, with what is no stun:/turn: address dropped',
      'stun:stun.example.net:3478, http://x stun:10.0.0.1',
      '',
      [{ urls: ['stun:stun.example.net:3478', 'stun:10.0.0.1'] }],
    ],
    [
      'TURN with the shared user name and password',
      'turn:turn.example.net:3478?transport=udp stun:s.example.net',
      'corvane',
      [{ urls: ['stun:s.example.net'] }, { urls: ['turn:turn.example.net:3478?transport=udp'], username: 'corvane', credential: 'secret' }],
    ],
    ['TURN without a user name is left out', 'turn:turn.example.net', '', []],
  ])('%s', (_n, list, username, want) => {
    expect(iceServersOf(list, username, username ? 'secret' : '')).toEqual(want);
  });
});
