import type { ReactNode } from 'react';
import { ATAppBar } from '../../../widget/base/at_gradient_scaffold';
import { fu, slot } from '../../../widget/base/at_units';

/** The forms' app bar: a back arrow and the bold title, transparent. */
export function VerifyAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <ATAppBar
      title={
        <h1 className="at-appbar-title" style={{ color: slot('mainText'), fontWeight: 700, fontSize: fu(48) }}>
          {title}
        </h1>
      }
      onBack={onBack}
    />
  );
}

/** The notice box: a narrow brand bar beside the text. */
export function VerifyNotice({ children }: { children: ReactNode }) {
  return <div className="vf-notice">{children}</div>;
}

/** One document card: emoji, title, hint and the chip with the file's name (or "Not selected"). */
export function UploadCard({
  testId,
  emoji,
  title,
  hint,
  fileName,
  emptyText,
  onTap,
  onChipTap,
}: {
  testId: string;
  emoji: string;
  title: string;
  hint: string;
  fileName: string;
  emptyText: string;
  onTap: () => void;
  /** A tap on a chosen card's chip (opens the picture); without it the chip is part of the card. */
  onChipTap?: () => void;
}) {
  const chosen = fileName !== '';
  return (
    <div
      role="button"
      tabIndex={0}
      className="vf-upload"
      data-testid={testId}
      data-chosen={chosen ? 'true' : 'false'}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <span className="vf-upload-emoji" aria-hidden="true">
        {emoji}
      </span>
      <b>{title}</b>
      <small>{hint}</small>
      {chosen && onChipTap ? (
        <button
          type="button"
          className="vf-upload-chip"
          data-testid={`${testId}-chip`}
          onClick={(e) => {
            e.stopPropagation();
            onChipTap();
          }}
        >
          {fileName}
        </button>
      ) : (
        // Part of the card's own tap: plain text, not a control inside the control.
        <span className="vf-upload-chip" data-testid={`${testId}-chip`}>
          {chosen ? fileName : emptyText}
        </span>
      )}
    </div>
  );
}

/** One form row: emoji tile, title, the input, and an optional note below it. */
export function FormField({
  id,
  emoji,
  title,
  hint,
  value,
  onChange,
  note,
}: {
  id: string;
  emoji: string;
  title: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  note?: string;
}) {
  return (
    <div className="vf-field">
      <span className="vf-field-emoji" aria-hidden="true">
        {emoji}
      </span>
      <div className="vf-field-main">
        <label htmlFor={id}>{title}</label>
        <input id={id} data-testid={id} type="text" value={value} placeholder={hint} onChange={(e) => onChange(e.target.value)} />
        {note && (
          <span className="vf-field-note">
            <i aria-hidden="true">i</i>
            {note}
          </span>
        )}
      </div>
    </div>
  );
}
