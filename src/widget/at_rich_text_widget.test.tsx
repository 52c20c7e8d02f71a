// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeUpAnimSequence, tweenValuesAt } from './animation/at_tween_animator';
import { ATBaseRichText, ATRichTextWidget, separateText } from './at_rich_text_widget';

// Rendered trees are removed after each test, because the markup check below searches the whole
// document.
afterEach(cleanup);

const A = { color: 'blue' };
const B = { color: 'red' };
/**
 * Keeps only the text and the rule number of each span, where -1 means the source style; the style
 * objects are not compared in the table.
 */
const plain = (spans: ReturnType<typeof separateText>) => spans.map((s) => [s.text, s.rule]);

describe('rich text', () => {
  // In the overlapping case the ranges are 0-3 and 1-4. The first moves the cursor to 3, so the
  // second rule keeps only "d". In the nested case "cd" ends at 4, behind a cursor already at 6,
  // and is dropped.
  it.each([
    [
      'a word in the middle',
      'say Anna hi',
      [new ATBaseRichText('Anna', A)],
      [
        ['say ', -1],
        ['Anna', 0],
        [' hi', -1],
      ],
    ],
    [
      'a match at the start',
      'Anna joined',
      [new ATBaseRichText('Anna', A)],
      [
        ['Anna', 0],
        [' joined', -1],
      ],
    ],
    [
      'a match at the end',
      'hi Anna',
      [new ATBaseRichText('Anna', A)],
      [
        ['hi ', -1],
        ['Anna', 0],
      ],
    ],
    [
      'two partly overlapping rules',
      'abcd',
      [new ATBaseRichText('abc', A), new ATBaseRichText('bcd', B)],
      [
        ['abc', 0],
        ['d', 1],
      ],
    ],
    ['a rule that matches nothing', 'hello', [new ATBaseRichText('zz', A)], [['hello', -1]]],
    ['a nested range', 'abcdef', [new ATBaseRichText('abcdef', A), new ATBaseRichText('cd', B)], [['abcdef', 0]]],
    ['a pattern that does not compile', 'a(b', [new ATBaseRichText('(', A)], [['a(b', -1]]],
    ['no text', null, [new ATBaseRichText('x', A)], [['', -1]]],
  ])('%s', (_, text, rules, expected) => {
    expect(plain(separateText(text, undefined, rules))).toEqual(expected);
  });

  it('a user name is matched literally, and the result is text', () => {
    // The name is full of characters with a meaning in a pattern. Unescaped, the parentheses would
    // form a group and the plus a repeat, so the pattern would not even match the name itself.
    const name = 'a.b (c)+<i>';
    render(<ATRichTextWidget text={`a.b (c)+<i> joined; axb (c) did not`} rules={[ATBaseRichText.literal(name, A)]} />);
    const spans = separateText('axb c a.b (c)+<i>', undefined, [ATBaseRichText.literal(name, A)]);
    expect(plain(spans)).toEqual([
      ['axb c ', -1],
      [name, 0],
    ]);
    expect(screen.getByText(name).style.color).toBe('blue');
    // An i element would mean that the name had been read as markup instead of text.
    expect(document.querySelector('i')).toBeNull();
  });
});

describe('tween animator sequences', () => {
  it('a step without a tag repeats the nearest earlier tween, and a first step must name every tag', () => {
    const seq = makeUpAnimSequence([{ index: { begin: 0, end: 3, integer: true }, alpha: { begin: 0, end: 1 } }, { alpha: { begin: 1, end: 0 } }]);
    // The second step leaves out index, so it takes over the tween of the first.
    expect(seq[1].index).toEqual(seq[0].index);
    // Tag b first appears in the second step, where no earlier tween exists to copy from, so the
    // sequence is refused.
    expect(() => makeUpAnimSequence([{ a: { begin: 0, end: 1 } }, { b: { begin: 0, end: 1 } }])).toThrow();
  });

  // With one step the value is 3t, rounded: 0.2 gives 0.6 and frame 1, 0.5 gives 1.5 and frame 2,
  // 0.99 gives 2.97 and frame 3. Rounding leaves frames 0 and 3 a sixth of the run each and the
  // middle two a third each.
  it.each([
    [0, 0],
    [0.2, 1],
    [0.5, 2],
    [0.99, 3],
  ])('the voice-message frame at %f of a run is %d', (t, frame) => {
    expect(tweenValuesAt([{ index: { begin: 0, end: 3, integer: true } }], t).index).toBe(frame);
  });
});
