import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { du, fu, slot } from '../base/at_units';
import { themed } from '../base/use_theme';
import { assetUrl, ATBaseValue } from '../base/at_base_value';
import './azlist.css';
import { SECTION_LETTERS } from './az_sections';
import { useLangu } from '../../util/langu/use_langu';

interface AzListIndexBarProps {
  letters: readonly string[];
  /** A letter was touched: its slot and the height of its centre from the top of the bar's parent. */
  onLetterTouched: (slot: number, centreY: number) => void;
  onTouchEnd: () => void;
  style?: CSSProperties;
  testId?: string;
  /** The slot highlighted while no finger is on the bar (the letter at the top of a scrolled list). */
  highlight?: number;
  /** The highlighted letter's look (default: white on the primary colour). */
  selectedStyle?: CSSProperties;
  /** Letters that are not highlighted are plain text, #666666 at 12 pixels, with nothing behind them. */
  plainLetters?: boolean;
}

/** The look of a letter that is not highlighted: the list's own, or plain text. */
const idleLetter = (plain: boolean): CSSProperties =>
  plain
    ? { fontSize: '12px', fontWeight: 400, color: '#666666', background: 'none', borderRadius: 0 }
    : { fontSize: fu(34), fontWeight: 700, color: themed('#566477', '#99A3B3'), background: 'transparent', borderRadius: du(28) };

/**
 * The letter column on the right of an A–Z list. A finger on it (or a click) picks the letter under it; dragging
 * moves from letter to letter; the letter stays highlighted while the finger is down. Each touch starts afresh,
 * so touching the same letter again jumps again.
 */
export function AzListIndexBar({
  letters,
  onLetterTouched,
  onTouchEnd,
  style,
  testId = 'az-index-bar',
  highlight,
  selectedStyle,
  plainLetters = false,
}: AzListIndexBarProps) {
  const l = useLangu();
  const [highlighted, setHighlighted] = useState(-1);
  const list = useRef<HTMLDivElement>(null);
  const last = useRef(-1);
  const dragging = useRef(false);

  // The letter cell under the finger; above the column nothing, below it the last letter.
  const slotAt = (clientY: number): number | null => {
    const el = list.current;
    if (!el) return null;
    const cells = Array.from(el.children) as HTMLElement[];
    if (cells.length === 0) return null;
    const first = cells[0].getBoundingClientRect();
    if (clientY < first.top - first.height) return null;
    for (let i = 0; i < cells.length; i++) {
      if (clientY < cells[i].getBoundingClientRect().bottom) return i;
    }
    return cells.length - 1;
  };

  const touch = (clientY: number) => {
    const s = slotAt(clientY);
    if (s === null || s === last.current) return;
    last.current = s;
    setHighlighted(s);
    const el = list.current!;
    const cell = el.children[s] as HTMLElement | undefined;
    const parent = el.offsetParent as HTMLElement | null;
    const cellBox = cell?.getBoundingClientRect();
    const parentTop = parent?.getBoundingClientRect().top ?? 0;
    onLetterTouched(s, cellBox ? cellBox.top - parentTop + cellBox.height / 2 : 0);
  };

  const end = () => {
    dragging.current = false;
    last.current = -1;
    setHighlighted(-1);
    onTouchEnd();
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    dragging.current = true;
    last.current = -1;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured
    }
    touch(e.clientY);
  };

  return (
    <div
      ref={list}
      className="az-index-bar"
      role="toolbar"
      aria-orientation="vertical"
      aria-label={l.lA11y_az_index}
      data-testid={testId}
      style={style}
      onPointerDown={onDown}
      onPointerMove={(e) => dragging.current && touch(e.clientY)}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {letters.map((l, i) => {
        const on = highlighted >= 0 ? i === highlighted : i === highlight;
        return (
          <button
            key={l}
            type="button"
            tabIndex={-1}
            className="az-index-letter"
            aria-label={l}
            data-letter={l}
            data-on={on || undefined}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              onLetterTouched(i, 0);
              onTouchEnd();
            }}
            style={{
              height: du(50),
              width: du(70),
              ...(on
                ? { borderRadius: du(28), fontSize: fu(34), fontWeight: 800, color: '#fff', background: slot('primary'), ...selectedStyle }
                : idleLetter(plainLetters)),
            }}
          >
            {l}
          </button>
        );
      })}
    </div>
  );
}

/** The bubble that shows the touched letter beside the bar. */
function AzListCursor({ size, letter, style }: { size: string; letter: string; style?: CSSProperties }) {
  return (
    <div
      className="az-cursor"
      role="status"
      data-testid="az-cursor"
      style={{ width: size, height: size, borderRadius: du(64), backgroundImage: `url(${assetUrl(ATBaseValue.img_contact_index_bar_bubble1)})`, ...style }}
    >
      {letter}
    </div>
  );
}

/**
 * The letter bar at a list's right edge and the large letter beside the finger while it moves: what a sectioned
 * list and a paged book draw over their rows alike.
 */
export function AzIndexOverlay({
  cursor,
  showBar,
  dark,
  onLetterTouched,
  onTouchEnd,
  testId,
}: {
  cursor: { letter: string; y: number } | null;
  showBar: boolean;
  dark: boolean;
  onLetterTouched: (slot: number, centreY: number) => void;
  onTouchEnd: () => void;
  testId: string;
}) {
  return (
    <>
      {cursor && (
        <AzListCursor size={du(200)} letter={cursor.letter} style={{ top: `calc(${cursor.y}px - ${du(100)})`, right: `calc(${du(70)} + ${du(40)})` }} />
      )}
      {showBar && (
        <div className="az-bar-strip" style={{ right: du(40), width: du(70) }}>
          <AzListIndexBar
            letters={SECTION_LETTERS}
            onLetterTouched={onLetterTouched}
            onTouchEnd={onTouchEnd}
            testId={`${testId}-bar`}
            style={{
              padding: `${du(24)} ${du(12)}`,
              borderRadius: du(64),
              border: `1px solid ${slot('lineColor')}`,
              background: themed('rgba(255,255,255,0.94)', 'rgba(42,45,52,0.94)'),
              boxShadow: dark ? `0 ${du(40)} ${du(96)} rgba(0,0,0,0.32)` : `0 ${du(40)} ${du(96)} rgba(29,44,78,0.12)`,
            }}
          />
        </div>
      )}
    </>
  );
}
