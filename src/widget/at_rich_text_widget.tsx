import type { CSSProperties } from 'react';

/** Escapes a text so that it matches itself when used as a regular expression. */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** One rule of the rich text: a pattern and the style of its matches. Drawn alone, the pattern in that style. */
export class ATBaseRichText {
  constructor(
    public pattern: string,
    public style: CSSProperties,
  ) {}

  /** A rule that matches the text itself (a user's name, for example), whatever characters it holds. */
  static literal(text: string, style: CSSProperties): ATBaseRichText {
    return new ATBaseRichText(escapeRegExp(text), style);
  }
}

interface ATRichSpan {
  text: string;
  style: CSSProperties | undefined;
  /** The rule whose style applies, or -1 for the source style. */
  rule: number;
}

/**
 * Splits the text into spans: every non-empty match of each rule in its rule's style, the rest in the source
 * style. A pattern that does not compile is skipped; a range inside an earlier, longer one adds nothing.
 */
export function separateText(text: string | null | undefined, sourceStyle: CSSProperties | undefined, rules: readonly ATBaseRichText[]): ATRichSpan[] {
  const source = text ?? '';
  const ranges: Array<{ start: number; end: number; rule: number }> = [];
  rules.forEach((rule, ri) => {
    let re: RegExp;
    try {
      re = new RegExp(rule.pattern, 'g');
    } catch {
      // A pattern that does not compile marks nothing.
      return;
    }
    for (const m of source.matchAll(re)) {
      if (m[0].length === 0) continue;
      ranges.push({ start: m.index, end: m.index + m[0].length, rule: ri });
    }
  });
  if (ranges.length === 0) return [{ text: source, style: sourceStyle, rule: -1 }];
  ranges.sort((a, b) => a.start - b.start);
  const spans: ATRichSpan[] = [];
  let cursor = 0;
  for (const r of ranges) {
    if (cursor < r.start) spans.push({ text: source.slice(cursor, r.start), style: sourceStyle, rule: -1 });
    cursor = Math.max(cursor, r.start);
    if (r.end <= cursor) continue;
    spans.push({ text: source.slice(cursor, r.end), style: rules[r.rule].style, rule: r.rule });
    cursor = r.end;
  }
  if (cursor < source.length) spans.push({ text: source.slice(cursor), style: sourceStyle, rule: -1 });
  return spans;
}

interface ATRichTextWidgetProps {
  text: string | null | undefined;
  style?: CSSProperties;
  rules: ATBaseRichText[];
  className?: string;
}

/** A text whose matches of the rules are styled differently; all of it rendered as text. */
export function ATRichTextWidget({ text, style, rules, className }: ATRichTextWidgetProps) {
  const spans = separateText(text, style, rules);
  return (
    <span className={className} style={style}>
      {spans.map((s, i) => (
        <span key={i} style={s.style}>
          {s.text}
        </span>
      ))}
    </span>
  );
}
