// What docs/architecture.md states as rules, checked against the code, so that the page cannot fall behind it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './config';
import { routesWithoutSchemaOf } from './http_rules';
import { startTestService, type TestService } from './test_support';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService('architecture');
});
afterAll(() => svc.close());

const page = readFileSync(path.join(PROJECT_ROOT, 'docs', 'architecture.md'), 'utf8');
const src = (...p: string[]) => path.join(PROJECT_ROOT, 'src', ...p);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const p = path.join(dir, entry);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(entry) && !/\.test\./.test(entry) && !/\/testing\//.test(p) ? [p] : [];
  });
}

describe('docs/architecture.md', () => {
  it('every route that takes a body declares its schema (development routes aside)', () => {
    const undeclared = routesWithoutSchemaOf(svc.running.app).filter(
      (r) => !r.url.startsWith('/dev/') && ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method),
    );
    expect(page).toContain('Every route\nthat takes a body declares its input as a JSON schema');
    expect(undeclared).toEqual([]);
  });

  it('the SIP bridge channel is the only path to the SIP engine: one module sends on it, ATSipRequest alone hears it', () => {
    const rel = (f: string) => path.relative(src(), f).split(path.sep).join('/');
    const outsideHost = sources(src()).filter((f) => !rel(f).startsWith('host/'));
    const naming = outsideHost.filter((f) => readFileSync(f, 'utf8').includes('SIP_BRIDGE_CHANNEL')).map(rel);
    // The development recorder of the engine's commands reads the name only.
    expect(naming.sort()).toEqual(['dev_sip_handle.ts', 'util/network/at_sip_request.ts', 'util/network/sip_bridge_channel.ts']);
    expect(readFileSync(src('util/network/sip_bridge_channel.ts'), 'utf8')).toMatch(/channel\.invokeMethod\(/);
    expect(readFileSync(src('util/network/at_sip_request.ts'), 'utf8')).not.toMatch(/channel\.invokeMethod\(/);
    expect(page).toContain('is the only path to the SIP engine');
  });

  it("the app icon's badge and the widget record's unread count have one writer, started with the services", () => {
    const rel = (f: string) => path.relative(src(), f).split(path.sep).join('/');
    const outsideHost = sources(src()).filter((f) => !rel(f).startsWith('host/'));
    const calling = (re: RegExp) => outsideHost.filter((f) => re.test(readFileSync(f, 'utf8'))).map(rel);
    // The services hand the push service's setter to the writer; no page, model or push set-up sets the badge.
    expect(calling(/\.setBadge\(/)).toEqual(['app_services.ts']);
    expect(readFileSync(src('app_services.ts'), 'utf8')).toMatch(/followAppIconBadge\(\(n\) => getuiClient\(\)\.setBadge\(n\)\)/);
    expect(calling(/\.unreadMessages\s*=[^=]/)).toEqual(['navigator/tabs/app_icon_badge.ts']);
    expect(page).toContain('have one writer (`src/navigator/tabs/app_icon_badge.ts`)');
  });

  it('names in its feature table every folder of src/pages/, and only folders that exist', () => {
    const table = page.slice(page.indexOf('Where each feature lives'), page.indexOf('## Layers'));
    const named = new Set<string>();
    for (const row of table.split('\n').filter((l) => l.startsWith('| ') && !l.startsWith('| feature') && !l.startsWith('| ---'))) {
      const folders = row.split('|')[2] ?? '';
      const top = /^\s*`([a-z_]+)\/`/.exec(folders)?.[1];
      if (!top) continue;
      named.add(top);
      for (const [, sub] of folders.matchAll(/`([A-Za-z_]+)\/`/g)) {
        if (sub !== top) expect(statSync(src('pages', top, sub)).isDirectory(), `${top}/${sub}/`).toBe(true);
      }
    }
    const folders = readdirSync(src('pages')).filter((d) => statSync(src('pages', d)).isDirectory());
    expect([...named].sort()).toEqual(folders.sort());
  });
});
