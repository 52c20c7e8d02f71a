// The rows, fields, pills and star rating the contact edit form is made of.
import { Plus, Star } from 'lucide-react';
import { useReducer, useRef, type ReactNode } from 'react';
import { ATChangeLevelEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import type { ATTextController } from '../../../widget/base/at_text_controller';
import { useControllerText } from '../../../widget/base/use_text_controller';
import { du, fu, slot } from '../../../widget/base/at_units';
import { themed } from '../../../widget/base/use_theme';

/**
 * The common way out for the form's choices: group, gender and level changes go to the shared
 * notification centre, so the parts need no callback chain up to the page.
 */
export const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

/** One row of the form; `error`, when given, is said under its field (a refused save's message about it). */
export function RowFrame({ icon, label, children, end, error }: { icon: ReactNode; label: string; children: ReactNode; end?: ReactNode; error?: string }) {
  // The test below is against undefined, so an empty string would still draw an empty alert. A row
  // without an error must get undefined. The alert role lets screen readers announce a message
  // when it appears.
  return (
    <div className="cf-row" style={{ padding: du(40) }}>
      <span
        className="cd-row-icon"
        style={{ width: du(120), height: du(120), borderRadius: du(24), background: themed('#F1F4F8', '#2A2F38'), color: slot('subText') }}
      >
        {icon}
      </span>
      <div className="cf-row-main" style={{ marginLeft: du(30) }}>
        <span className="cf-label" style={{ color: slot('subText'), fontSize: fu(34) }}>
          {label}
        </span>
        {children}
        {error !== undefined && (
          <span className="cf-error" role="alert" data-testid="cf-error" style={{ color: slot('red'), fontSize: fu(34) }}>
            {error}
          </span>
        )}
      </div>
      {end}
    </div>
  );
}

/**
 * The text lives in the controller, not in this component: typing writes controller.text, and
 * useControllerText brings the value back into the input.
 */
export function Field({
  controller,
  hint,
  label,
  name,
  inputMode,
  digitsOnly = false,
}: {
  controller: ATTextController;
  hint: string;
  label: string;
  name: string;
  /**
   * Only suggests an on-screen keyboard. It does not limit what can be typed or pasted; digitsOnly
   * does that.
   */
  inputMode?: 'numeric' | 'email' | 'text';
  /**
   * Keeps 0 to 9 and drops the rest, so a pasted "+49 (30) 12" is stored as "493012". It filters
   * input events only, not text set on the controller from elsewhere.
   */
  digitsOnly?: boolean;
}) {
  const text = useControllerText(controller);
  return (
    <input
      className="cf-input"
      name={name}
      aria-label={label}
      placeholder={hint}
      inputMode={inputMode ?? 'text'}
      value={text}
      onChange={(e) => (controller.text = digitsOnly ? e.target.value.replace(/[^0-9]/g, '') : e.target.value)}
      style={{ color: slot('mainText'), fontSize: fu(44) }}
    />
  );
}

export const Divider = () => <div className="cd-divider" style={{ background: slot('lineColor'), height: du(2) }} />;

export function Pill({ text, on, onTap, testId }: { text: string; on: boolean; onTap?: () => void; testId?: string }) {
  // The border is 1px wide in both states and only its colour changes, so turning a pill on adds
  // no border width.
  const style = {
    fontSize: fu(38),
    fontWeight: on ? 700 : 400,
    color: on ? 'var(--at-primaryText)' : slot('tipText'),
    background: on ? themed('#EDF3FF', '#1A2A4D') : slot('surface'),
    border: `1px solid ${on ? themed('#DCE6FF', '#2D4A8A') : slot('lineColor')}`,
  };
  // Without onTap the pill is a plain span, so chosen groups and tags are not offered as buttons
  // to the keyboard or a screen reader. With it, aria-pressed tells the state.
  return onTap ? (
    <button type="button" className="cf-pill" aria-pressed={on} data-testid={testId} onClick={onTap} style={style}>
      {text}
    </button>
  ) : (
    <span className="cf-pill" data-testid={testId} style={style}>
      {text}
    </span>
  );
}

/**
 * The icon is hidden from screen readers, so `text` is also the button's accessible name.
 */
export function DashedButton({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="cf-dashed"
      data-testid={testId}
      onClick={onTap}
      style={{ color: slot('subText'), fontSize: fu(34), borderRadius: du(20), border: `1.5px dashed ${themed('#C9D0DA', '#4A505C')}` }}
    >
      <Plus size={12} aria-hidden="true" /> {text}
    </button>
  );
}

/** The five-star level: a star tapped (or slid to) sets the level to it when the finger leaves. */
export function StarRating({ value, label }: { value: number; label: string }) {
  // The reducer ignores the old state and returns the new number, which makes it a plain setter.
  // `value` seeds it when the component mounts; after that the pointer and the arrow keys drive
  // it.
  const [shown, setShown] = useReducer((_: number, n: number) => n, value);
  const box = useRef<HTMLDivElement>(null);
  const at = (x: number) => {
    // The ref is set by then, because `at` runs only from pointer handlers on the mounted box.
    const r = box.current!.getBoundingClientRect();
    // Rounds up so that touching any part of a star counts it whole: 90px into a 200px box gives
    // 2.25, hence 3. The left edge or beyond gives 0, which is how a slide clears the level, and
    // anything past the right edge stays at 5.
    return Math.max(0, Math.min(5, Math.ceil(((x - r.left) / r.width) * 5)));
  };
  return (
    <div
      ref={box}
      className="cf-stars"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={shown}
      data-testid="cf-level"
      onPointerDown={(e) => {
        // Capturing the pointer keeps move and release events coming here when the finger slides
        // off the stars. The optional call covers environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // A preview only; no event is sent until the release.
        setShown(at(e.clientX));
      }}
      onPointerMove={(e) => e.buttons > 0 && setShown(at(e.clientX))}
      onPointerUp={(e) => {
        // Worked out afresh at release and kept in a local, because `shown` in this closure still
        // holds the value of the last render.
        const v = at(e.clientX);
        setShown(v);
        // Sent only on release, so a slide from one star to four reports one change and not four.
        post(new ATChangeLevelEvent(v));
      }}
      onKeyDown={(e) => {
        // Steps by one within 0 to 5. Other keys give null and are left alone, which keeps Tab
        // working.
        const v = e.key === 'ArrowRight' ? Math.min(5, shown + 1) : e.key === 'ArrowLeft' ? Math.max(0, shown - 1) : null;
        if (v === null) return;
        setShown(v);
        // A key press has no release step to wait for, so each one is reported at once.
        post(new ATChangeLevelEvent(v));
      }}
    >
      {[1, 2, 3, 4, 5].map((i) => (
        <Star
          key={i}
          size={30}
          fill={i <= shown ? 'var(--at-primary)' : 'none'}
          color={i <= shown ? 'var(--at-primary)' : 'var(--at-subText)'}
          aria-hidden="true"
        />
      ))}
    </div>
  );
}
