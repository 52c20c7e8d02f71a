import { describe, expect, it } from 'vitest';
import { fitLines } from './at_input_parts';

/** A text field whose text is `lines` lines high (24 px a line, 16 px of padding, 2 px of border). */
function field(value: string, lines: number) {
  const el = { value, lines, style: { height: '' }, reads: 0 };
  const measured = (extra: number) => ({
    get() {
      el.reads++;
      return el.lines * 24 + extra;
    },
  });
  Object.defineProperties(el, { scrollHeight: measured(16), offsetHeight: measured(18), clientHeight: measured(16) });
  return el as unknown as HTMLTextAreaElement & { reads: number; lines: number };
}

describe('fitting the text field to its lines', () => {
  it('leaves an empty field that never grew unmeasured, grows with the text and shrinks again when emptied', () => {
    const empty = field('', 1);
    fitLines(empty);
    expect(empty.reads).toBe(0);
    expect(empty.style.height).toBe('');

    const grown = field('two\nlines', 2);
    fitLines(grown);
    expect(grown.style.height).toBe('66px');
    // Emptied after growing: measured again, back to one line.
    Object.assign(grown, { value: '', lines: 1 });
    fitLines(grown);
    expect(grown.style.height).toBe('42px');
  });
});
