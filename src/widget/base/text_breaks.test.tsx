// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { breakableText } from './text_breaks';

/** The text as drawn: the pieces kept whole in [brackets], a break allowed at "|". */
function shape(text: string): string {
  const { container } = render(<p>{breakableText(text)}</p>);
  const out: string[] = [];
  const walk = (n: Node) => {
    if (n instanceof HTMLElement && n.tagName === 'WBR') out.push('|');
    else if (n instanceof HTMLElement && n.classList.contains('at-whole')) out.push(`[${n.textContent}]`);
    else if (n.nodeType === Node.TEXT_NODE) out.push(n.textContent ?? '');
    else n.childNodes.forEach(walk);
  };
  container.firstChild!.childNodes.forEach(walk);
  expect(container.textContent).toBe(text);
  return out.join('');
}

describe('breakableText', () => {
  it.each([
    ['+1 312-555-0142 (3)', '[+1 312-555-0142] (3)'],
    ['From +1 415-555-0101', 'From [+1 415-555-0101]'],
    ['From +1 415-555-0101(Office)', 'From [+1 415-555-0101]|(Office)'],
    ['+44 7700 900123 or +1 2065550100', '[+44 7700 900123] or [+1 2065550100]'],
    ['alice.anderson@example.com', '[alice.]|[anderson@]|[example.]|[com]'],
    ['Write to a.b+c@mail.example.co.uk today', 'Write to [a.]|[b+c@]|[mail.]|[example.]|[co.]|[uk] today'],
    // No number in international form, no address: the text as it is.
    ['Room 12-14, call 555-0142', 'Room 12-14, call 555-0142'],
    ['', ''],
  ])('%j keeps whole %j', (text, drawn) => {
    expect(shape(text)).toBe(drawn);
  });
});
