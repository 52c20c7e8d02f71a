/*
 * Two controlled text fields that keep their text in an ATTextController handed in by the caller.
 * Rendering reads the text through useControllerText, and typing goes back through applyFormatters
 * into controller.text, after which onTextChange gets the controller's text and not the raw input.
 * The search field ends an edit on Enter, on its magnifier button or on clearing; the growing
 * textarea ends it on blur.
 */
import { CircleX, Search } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { ATTextController } from '../base/at_text_controller';
import { useControllerText } from '../base/use_text_controller';
import { argb, du, fu, slot } from '../base/at_units';
import { len } from './at_net_img';

// The text fields of ATUILayout.textField: the search field and the growing input.

export interface TextFieldOptions {
  backgroundColor?: string;
  /**
   * Pixels on the left, top and right of the growing input; the bottom stays 0. The search field
   * does not read it.
   */
  contentPadding?: number;
  /**
   * An exact height for the search field, but only a maximum for the growing input's box.
   */
  height?: number | string;
  /** Each formatter turns the typed text into the text kept. */
  inputFormatters?: Array<(text: string) => string>;
  keyboardType?: 'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url';
  onEditFinish?: () => void;
  onTextChange?: (text: string) => void;
  /**
   * The search field turns this into its side and bottom margins, and into its height when none is
   * given; the growing input uses it as the corner radius.
   */
  radius?: number | string;
  textStyle?: CSSProperties;
  /**
   * Read by ATUILayout.textField to pick the field; neither component here looks at it.
   */
  type?: number;
  /** Accessible name; the hint text when not given. */
  label?: string;
  autoFocus?: boolean;
}

/**
 * The input mode only suggests an on-screen keyboard and rejects no characters, so restricting
 * what is kept is left to inputFormatters.
 */
const INPUT_MODE: Record<NonNullable<TextFieldOptions['keyboardType']>, React.HTMLAttributes<HTMLElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

function applyFormatters(text: string, fs?: Array<(t: string) => string>): string {
  // Formatters run from first to last, each on the result of the one before, so their order
  // matters. With a trim followed by upper-casing, " ab " becomes "ab" and then "AB". Without a
  // list the text passes unchanged.
  return (fs ?? []).reduce((t, f) => f(t), text);
}

export function ATSearchField({ hint, controller, opts }: { hint: string; controller: ATTextController; opts: TextFieldOptions }) {
  const text = useControllerText(controller);
  const l = useLangu();
  // With neither radius nor height given, the margins are 3vw and the height is calc(3vw * 3),
  // which is 9vw.
  const m = len(opts.radius) ?? '3vw';
  const style = opts.textStyle ?? { color: slot('mainText'), fontSize: fu(52) };
  return (
    <div className="at-search-field" style={{ height: len(opts.height) ?? `calc(${m} * 3)`, margin: `0 ${m} ${m} ${m}`, background: opts.backgroundColor }}>
      <button type="button" className="at-search-glyph" aria-label={l.lMessage_Search_Title} onClick={() => opts.onEditFinish?.()}>
        <Search aria-hidden="true" style={{ width: du(46), height: du(46), color: argb(0xff98a1b2) }} />
      </button>
      <span style={{ width: du(16), flex: 'none' }} />
      <input
        type="search"
        enterKeyHint="search"
        autoCapitalize="none"
        aria-label={opts.label ?? hint}
        placeholder={hint}
        autoFocus={opts.autoFocus}
        inputMode={INPUT_MODE[opts.keyboardType ?? 'text']}
        value={text}
        style={style}
        onChange={(e) => {
          // The controller is written before the callback runs, so a listener that reads the
          // controller sees the same formatted text it is handed.
          controller.text = applyFormatters(e.target.value, opts.inputFormatters);
          opts.onTextChange?.(controller.text);
        }}
        onKeyDown={(e) => e.key === 'Enter' && opts.onEditFinish?.()}
      />
      {text !== '' && (
        <button
          type="button"
          className="at-search-clear"
          aria-label={l.lMessage_Room_Detail_clear}
          onClick={() => {
            // The controller is emptied first, then the change is reported, then the finish, so a
            // search started by onEditFinish already finds the empty text.
            controller.clear();
            opts.onTextChange?.('');
            opts.onEditFinish?.();
          }}
        >
          <CircleX aria-hidden="true" style={{ width: du(46), height: du(46), color: slot('hintText') }} />
        </button>
      )}
    </div>
  );
}

export function ATInputField({ hint, controller, opts }: { hint: string; controller: ATTextController; opts: TextFieldOptions }) {
  const text = useControllerText(controller);
  const radius = len(opts.radius) ?? '3vw';
  // Also the colour of the textarea's border, which therefore blends into the box around it.
  const bg = opts.backgroundColor ?? slot('surface');
  const style: CSSProperties = opts.textStyle ?? { color: slot('mainText'), fontSize: fu(52) };
  const p = opts.contentPadding;
  return (
    <div className="at-input-box" style={{ background: bg, maxHeight: len(opts.height) }}>
      <textarea
        className="at-input"
        rows={1}
        aria-label={opts.label ?? hint}
        placeholder={hint}
        enterKeyHint="next"
        autoCapitalize="sentences"
        autoFocus={opts.autoFocus}
        inputMode={INPUT_MODE[opts.keyboardType ?? 'multiline']}
        value={text}
        style={{
          ...style,
          borderRadius: radius,
          border: `${du(1)} solid ${bg}`,
          background: opts.backgroundColor ?? 'transparent',
          padding: p === undefined ? 0 : `${p}px ${p}px 0 ${p}px`,
          ['--at-hint-size' as string]: style.fontSize,
        }}
        onChange={(e) => {
          // scrollHeight is never smaller than the element's present height, so the height goes
          // back to auto before measuring. Without this step the field would grow with new lines
          // but not shrink when they are deleted.
          e.target.style.height = 'auto';
          e.target.style.height = `${e.target.scrollHeight}px`;
          controller.text = applyFormatters(e.target.value, opts.inputFormatters);
          opts.onTextChange?.(controller.text);
        }}
        onBlur={() => opts.onEditFinish?.()}
      />
    </div>
  );
}
