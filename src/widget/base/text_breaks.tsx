import { Fragment, type ReactNode } from 'react';

/** A phone number in international form ("+1 312-555-0142"), and an e-mail address. */
const PARTS = /(\+\d[\d -]*\d)|([\w.+-]+@[\w-]+(?:\.[\w-]+)+)/g;

/**
 * A text whose phone numbers and e-mail addresses break only where they may: a number never (it stays on one line),
 * an address only after its "@" or a "." (never inside a word of it). The rest of the text breaks as any text does;
 * what the text says is unchanged.
 */
export function breakableText(text: string): ReactNode {
  const out: ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(PARTS)) {
    if (m.index > at) out.push(text.slice(at, m.index));
    if (m[1] !== undefined) {
      out.push(
        <span key={m.index} className="at-whole">
          {m[1]}
        </span>,
      );
      // What follows the number at once ("(Office)") may start the next line.
      if (/^[^\s,.;:]/.test(text.slice(m.index + m[0].length))) out.push(<wbr key={`${m.index}-after`} />);
    } else {
      const pieces = m[0].split(/(?<=[@.])/);
      out.push(
        <span key={m.index} className="at-address">
          {pieces.map((p, i) => (
            <Fragment key={i}>
              {i > 0 && <wbr />}
              <span className="at-whole">{p}</span>
            </Fragment>
          ))}
        </span>,
      );
    }
    at = m.index + m[0].length;
  }
  if (out.length === 0) return text;
  if (at < text.length) out.push(text.slice(at));
  return out;
}
