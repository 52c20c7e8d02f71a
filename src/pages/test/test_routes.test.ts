/*
 * Guards the developer routes from two sides: each must have a view in the route table, and no
 * source outside the excluded paths may contain its name as a quoted string. The second check
 * reads the source text, so a name put together at run time would not be noticed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { atRoutes } from '../../navigator/routes/at_main_routes';

const ROUTES = ['/test', '/testPage', '/test/sms', '/test/livechat', '/test/login', '/test/linphone/setting', '/test/linphone/fileEdit'];
const SRC = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sources(p));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

describe('developer test routes', () => {
  it('open their built pages by name, and no screen outside the test pages names them', () => {
    for (const r of ROUTES) expect(atRoutes.get(r)?.view, r).toBeDefined();
    const named: string[] = [];
    for (const file of sources(SRC)) {
      const rel = relative(SRC, file);
      if (rel.startsWith('pages/test/') || rel.startsWith('pages/test_page') || rel === 'navigator/routes/number_pay_routes.tsx') continue;
      const text = readFileSync(file, 'utf8');
      // The closing quote must follow the name, so '/test/sms' does not count as a use of '/test'.
      for (const r of ROUTES) if (text.includes(`'${r}'`) || text.includes(`"${r}"`) || text.includes(`\`${r}\``)) named.push(`${rel}: ${r}`);
    }
    expect(named).toEqual([]);
  });
});
