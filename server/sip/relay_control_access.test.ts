import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rtpengineInstalled, startRtpengine, type RunningRtpengine } from './rtpengine';

const NOBODY = 65_534;
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const closable = asRoot && existsSync('/usr/sbin/nft') && rtpengineInstalled();

/**
 * Sends the relay an ng `list` command (the one that gave out live calls' ids) from a process of its own, run as
 * `uid`, and resolves with the reply, or "" where none came within a second.
 */
function askAs(uid: number, port: number): Promise<string> {
  const code = `
    const s = require('dgram').createSocket('udp4');
    const t = setTimeout(() => { s.close(); }, 1000);
    s.on('message', (m) => { process.stdout.write(m.toString('latin1')); clearTimeout(t); s.close(); });
    s.send('c1 d7:command4:liste', ${port}, '127.0.0.1');`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', code], { uid, gid: uid === 0 ? 0 : NOBODY, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString('latin1')));
    child.once('error', reject);
    child.once('exit', () => resolve(out));
  });
}

const relayTables = () => execFileSync('/usr/sbin/nft', ['list', 'tables'], { encoding: 'utf8' }).match(/corvane_relay_\S+/g) ?? [];

describe.skipIf(!closable)('who reaches the media relay’s control port', () => {
  let dir: string;
  let relay: RunningRtpengine;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-relay-access-'));
    relay = await startRtpengine({ dir, mediaPortClaims: dir });
  });
  afterAll(async () => {
    await relay?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    // [who asks, its uid, whether the relay answers]
    ['the service’s own user (as Kamailio is) is answered', 0, true],
    ['another local user (nobody) is not', NOBODY, false],
  ])('%s', async (_who, uid, answered) => {
    const reply = await askAs(uid, relay.ngPort);
    expect(reply.startsWith('c1 ')).toBe(answered);
  });

  it('takes its rule away when the relay stops', async () => {
    const other = await startRtpengine({ dir: path.join(dir, 'second'), mediaPortClaims: dir });
    const table = `corvane_relay_${other.ngPort}_${process.pid}`;
    expect(relayTables()).toContain(table);
    await other.stop();
    expect(relayTables()).not.toContain(table);
  });
});
