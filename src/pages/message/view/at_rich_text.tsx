import { useLangu } from '../../../util/langu/use_langu';
import { ATScreenFontConfig, ATScreenTool, FONT_DIVISOR } from '../../../util/screen/at_screen';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { ATTools } from '../../../util/tools/at_tools';

interface ATRichPiece {
  text: string;
  keyword: boolean;
}

const ELLIPSIS = '...';

/**
 * The pieces of `content` with every exact occurrence of `keyword` marked (left to right, not overlapping). When
 * the text before the first occurrence is wider than `budget` (logical pixels) its head is cut and replaced by
 * "...", so the first occurrence stays in view. A text without the keyword keeps its head: there is nothing to
 * bring into view, and its end is cut by the line instead. `measure` gives a text's one-line width.
 */
export function richPieces(content: string, keyword: string, budget: number, measure: (text: string) => number): ATRichPiece[] {
  const parts = keyword === '' ? [content] : content.split(keyword);
  const head = parts[0] ?? '';
  const headWidth = parts.length > 1 ? measure(head) : 0;
  if (parts.length > 1 && head !== '' && headWidth > budget) {
    const chars = Array.from(head);
    const perChar = headWidth / chars.length;
    const keep = Math.max(0, Math.min(chars.length, Math.trunc((budget - measure(ELLIPSIS)) / perChar)));
    parts[0] = ELLIPSIS + chars.slice(chars.length - keep).join('');
  }
  const pieces: ATRichPiece[] = [];
  parts.forEach((part, i) => {
    if (i > 0) pieces.push({ text: keyword, keyword: true });
    if (part !== '') pieces.push({ text: part, keyword: false });
  });
  return pieces;
}

interface ATRichTextProps {
  keyword: string;
  content: string;
  /** Puts "Include:" before the text. */
  isContain?: boolean;
  /** Font size in design pixels. */
  fontSize: number;
  textColor: string;
  keywordColor: string;
  onTap?: () => void;
  /** Width budget of the text before the first occurrence, in logical pixels; default a third of the screen. */
  maxWidth?: number;
  className?: string;
  /** The lines the text may wrap on, between its words, fitted to its box (by default one line cut with an ellipsis). */
  lines?: number;
}

/** One line of text with the keyword in a second colour; the keyword pieces can be tapped. */
export function ATRichText({ keyword, content, isContain = false, fontSize, textColor, keywordColor, onTap, maxWidth, className, lines }: ATRichTextProps) {
  const l = useLangu();
  const px = (fontSize / FONT_DIVISOR) * useSnapshot(ATScreenFontConfig.fontScaleSnapshot);
  const budget = maxWidth ?? ATScreenTool.screenSize.width / 3;
  const pieces = richPieces(content, keyword, budget, (t) => ATTools.calculateTextWidth(t, px, 10000));
  return (
    <span
      className={`at-rich-text ${className ?? ''}`}
      data-fit-words={lines}
      style={
        lines === undefined
          ? { fontSize: `${px}px`, color: textColor, display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
          : { fontSize: `${px}px`, color: textColor }
      }
    >
      {isContain && <span>{l.lMessage_Search_Contain('')}</span>}
      {pieces.map((p, i) =>
        p.keyword ? (
          <span
            key={i}
            className="at-rich-keyword"
            style={{ color: keywordColor, cursor: 'pointer' }}
            onClick={
              onTap
                ? (e) => {
                    e.stopPropagation();
                    onTap();
                  }
                : undefined
            }
          >
            {p.text}
          </span>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </span>
  );
}
