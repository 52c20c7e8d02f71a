import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Every event class the app posts on the bus is heard somewhere: an event nobody subscribes to (its class or a
 * class it extends) is work done for nothing and a reaction that was forgotten. The check reads the sources.
 */

const SRC = join(__dirname, '..', '..');
const MODEL = join(__dirname, 'at_event_model.ts');

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'testing' && name !== 'node_modules') out.push(...sources(path));
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && path !== MODEL) out.push(path);
  }
  return out;
}

interface BusUse {
  /** class → the class it extends, for every event class of the bus. */
  parents: Map<string, string | null>;
  posted: Map<string, string[]>;
  heard: Set<string>;
}

function busUse(): BusUse {
  const parents = new Map<string, string | null>();
  for (const m of readFileSync(MODEL, 'utf8').matchAll(/^export class (\w+)(?: extends (\w+))?/gm)) parents.set(m[1], m[2] ?? null);
  const posted = new Map<string, string[]>();
  const heard = new Set<string>();
  const names = [...parents.keys()].join('|');
  // Posted: built (`new X(`), or handed to a helper that builds and posts it (`notice(X)`).
  const post = new RegExp(`(?:\\bnew (${names})\\(|\\b(?!onNoti\\b|useNoti\\b|on\\b)\\w+\\(\\s*(${names})\\s*\\))`, 'g');
  // Heard: subscribed (`onNoti(X`, `useNoti(X`, a local `on(X, …)`), or named as the reply a request waits for.
  const hear = new RegExp(`(?:\\b(?:onNoti|useNoti|on)\\(\\s*(${names})\\b|\\breply:\\s*(${names})\\b)`, 'g');
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(post)) {
      const cls = m[1] ?? m[2];
      posted.set(cls, [...(posted.get(cls) ?? []), relative(SRC, file)]);
    }
    for (const m of text.matchAll(hear)) heard.add(m[1] ?? m[2]);
  }
  return { parents, posted, heard };
}

function isHeard(use: BusUse, cls: string): boolean {
  for (let c: string | null | undefined = cls; c; c = use.parents.get(c)) if (use.heard.has(c)) return true;
  return false;
}

describe('the event bus', () => {
  const use = busUse();

  it('reads the event classes and their posts and subscriptions', () => {
    // The reading itself is checked on classes known to be posted and heard, so that a pattern gone stale fails here.
    expect(use.parents.size).toBeGreaterThan(40);
    expect(use.posted.get('ATUIRefresh')?.length).toBeGreaterThan(0);
    expect(use.heard.has('ATUIRefresh')).toBe(true);
    expect(use.parents.get('ATNotifyResultFriends')).toBe('ATNotifyBaseByqmr');
  });

  it('posts no event that nobody hears', () => {
    const unheard = [...use.posted.entries()]
      .filter(([cls]) => !isHeard(use, cls))
      .map(([cls, files]) => `${cls} (posted in ${[...new Set(files)].join(', ')})`);
    expect(unheard).toEqual([]);
  });

  it('holds no event class that is never posted, unless another class extends it', () => {
    const bases = new Set([...use.parents.values()].filter((p): p is string => p !== null));
    const never = [...use.parents.keys()].filter((cls) => !use.posted.has(cls) && !bases.has(cls));
    expect(never).toEqual([]);
  });
});
