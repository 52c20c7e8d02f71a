// @vitest-environment jsdom
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ATIcon } from './at_icon';

/** Every code point the views hand to ATIcon as a literal. */
function codePointsInViews(dir: string, found = new Set<number>()): Set<number> {
  for (const entry of readdirSync(dir)) {
    const p = path.join(dir, entry);
    // The recursive call adds to the same set, so its return value can be dropped. Only literals
    // written as `codePoint={...}` are found, in hex or decimal; a code point passed through a
    // variable is not checked.
    if (statSync(p).isDirectory()) codePointsInViews(p, found);
    else if (entry.endsWith('.tsx') && !entry.includes('.test.'))
      for (const m of readFileSync(p, 'utf8').matchAll(/codePoint=\{(0x[0-9a-fA-F]+|[0-9]+)\}/g)) found.add(Number(m[1]));
  }
  return found;
}

describe('the glyph set', () => {
  it('draws every code point a view asks for, none as an empty box', () => {
    const points = [...codePointsInViews(path.resolve(__dirname, '../..'))];
    // With a wrong folder or pattern the list would be empty and the check below would pass
    // without drawing anything.
    expect(points.length).toBeGreaterThan(15);
    const empty = points.filter((cp) => {
      const { container, unmount } = render(<ATIcon codePoint={cp} />);
      const drawn = container.querySelector('svg') !== null;
      unmount();
      return !drawn;
    });
    // Comparing hex strings makes a failure name the code points that lack an entry.
    expect(empty.map((cp) => `0x${cp.toString(16)}`)).toEqual([]);
  });
});
