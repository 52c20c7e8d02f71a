// The development and settings pages name what the service offers and reads, so they cannot fall behind it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './config';
import { routesOf } from './http_rules';
import { startTestService, type TestService } from './test_support';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService('docs');
});
afterAll(() => svc.close());

const doc = (name: string) => readFileSync(path.join(PROJECT_ROOT, 'docs', name), 'utf8');

function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const p = path.join(dir, entry);
    if (statSync(p).isDirectory()) out.push(...sourcesUnder(p));
    else if (/\.(ts|tsx|mjs)$/.test(entry) && !/\.test\./.test(entry)) out.push(p);
  }
  return out;
}

describe('the documentation pages', () => {
  it('name every development endpoint the service registers', () => {
    const page = doc('development.md');
    const dev = routesOf(svc.running.app).filter((r) => r.url.startsWith('/dev/'));
    expect(dev.length).toBeGreaterThan(50);
    const missing = [...new Set(dev.map((r) => r.url))].filter((url) => !page.includes(`\`${url}\``) && !page.includes(` ${url}\``));
    expect(missing).toEqual([]);
  });

  it('name every setting the service and the client build read', () => {
    const page = doc('settings.md');
    const read = new Set<string>();
    for (const [dir, pattern] of [
      ['server', /\bCORVANE_[A-Z0-9_]+/g],
      ['src', /\bVITE_CORVANE_[A-Z0-9_]+/g],
      ['scripts', /\bCORVANE_[A-Z0-9_]+/g],
    ] as const) {
      for (const file of sourcesUnder(path.join(PROJECT_ROOT, dir))) for (const m of readFileSync(file, 'utf8').matchAll(pattern)) read.add(m[0]);
    }
    expect(read.size).toBeGreaterThan(30);
    expect([...read].filter((name) => !page.includes(name)).sort()).toEqual([]);
  });
});
