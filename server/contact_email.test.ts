/*
 * Checks that the client's e-mail rule and the service's answer to an added contact agree on the
 * same inputs, and that a refusal names the field it is about. One service with a temporary data
 * folder is started and signed in to for the file, and its token goes into each signed request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdsEmail } from '../src/util/tools/email_rule';
import { startService, type RunningService } from './app';
import { loadConfig } from './config';
import { signatureOf } from './signature';

const APP_KEY = '7f3c9a1e5b2d48c6a0e4f19b3d7c25e8';
const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-contact-email-'));
let svc: RunningService;
let token = '';

beforeAll(async () => {
  // The empty environment keeps the machine's own settings out, so the defaults and these
  // overrides apply.
  svc = await startService(loadConfig({}, { port: 0, dataDir: dir, clientDir: null, dev: true }));
  const res = await fetch(svc.url + '/api/v3/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo@corvane.local', password: 'corvane-demo' }),
  });
  token = ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
});
afterAll(async () => {
  // Closed before the folder is deleted, because the service's database lies in it.
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The defaults are valid and the given fields replace them, so a test passes only what it wants
 * judged. The signed members come last and cannot be replaced.
 */
async function addContact(fields: Record<string, string>) {
  const at = String(Date.now());
  const res = await fetch(svc.url + '/api/v2/customer/add', {
    method: 'POST',
    headers: { 'X-ACCOUNT-TOKEN': token, 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Ben', number: '14155550123', ...fields, timestamp: at, sessionId: token, signature: signatureOf(token, at, APP_KEY) }),
  });
  return (await res.json()) as { code: number; message: string; data: unknown };
}

describe('the e-mail of a contact: the editor and the service apply one rule', () => {
  it.each([
    ['mail me at ben.b@example.org please', true],
    ['ben.b+news@mail.example.co', true],
    ['abc', false],
    ['ben@example', false],
    ['ben@example.c', false],
    ['@example.org', false],
  ])('%j is an e-mail: %s', async (email, valid) => {
    // The rule looks for an address inside the text, so surrounding words are accepted. The ending
    // needs more than one letter: .co passes and .c does not.
    expect(holdsEmail(email)).toBe(valid);
    const answer = await addContact({ email });
    // A valid address is judged by its code alone, a refused one by the whole answer.
    expect(valid ? answer.code : answer).toEqual(valid ? 200 : { code: 400, message: 'email is not valid', data: { field: 'email' } });
  });

  it('names the field of a refusal about one, and none for the others', async () => {
    expect(await addContact({ name: ' ' })).toMatchObject({ code: 400, data: { field: 'name' } });
    expect(await addContact({ number: '12' })).toMatchObject({ code: 400, data: { field: 'number' } });
    expect(await addContact({ logo: 'javascript:alert(1)' })).toMatchObject({ code: 400, data: null });
  });
});
