// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LANGU } from '../../../util/langu/l10n';
import flagsDrawing from './guide_flags.svg?raw';
import { GuideNumberVisual } from './guide_visuals';

afterEach(cleanup);

/** The flags' drawing, as the guide ships it. */
const drawing = () => new DOMParser().parseFromString(flagsDrawing, 'image/svg+xml');

describe("the number picture's flags", () => {
  it('are views of one drawing that has a 4:3 view for each and no reference that would split it into a document a view', async () => {
    await LANGU.load({ languageCode: 'en' });
    const { container } = render(<GuideNumberVisual />);
    const srcs = [...container.querySelectorAll('img.gv-flag')].map((img) => img.getAttribute('src') ?? '');
    // The number's own flag, and the row of four.
    expect(srcs).toHaveLength(5);
    expect(new Set(srcs.map((s) => s.split('#')[0])).size).toBe(1);
    const doc = drawing();
    expect(doc.querySelector('parsererror')).toBeNull();
    // A marker, pattern or clip by reference makes the browser build the drawing again for every view.
    expect(doc.documentElement.outerHTML).not.toMatch(/url\(#|href="#/);
    for (const view of srcs.map((s) => s.split('#')[1])) {
      const box = doc.getElementById(view);
      expect(box?.tagName, view).toBe('view');
      const [, , w, h] = (box?.getAttribute('viewBox') ?? '').split(/\s+/).map(Number);
      expect(w / h, view).toBeCloseTo(4 / 3);
    }
    expect(srcs.map((s) => s.split('#')[1])).toEqual(['us', 'us', 'ca', 'gb', 'au']);
  });
});
