import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { holdCard } from './card_payment_client';
import { cardDetailsOf, type AuBecsEditController, type CardEditController, type CardInputDetails } from './card_input_details';
import { cardTexts, filled } from './card_texts';

/**
 * The card-payment client's own inputs on the web host: the one-line card field, the multi-line card form and the
 * AU BECS form. The card typed stays with the client (the app learns only the details `cardDetailsOf` gives); the client's
 * operations that use "the card of the card field" read it from there.
 */

// The controllers and the details are the inputs' own: their users take them from here with the views.
export { AuBecsEditController, CardEditController, cardDetailsOf, type CardInputDetails } from './card_input_details';

interface CardInputStyle {
  borderColor?: string;
  textColor?: string;
  placeholderColor?: string;
  fontFamily?: string;
  background?: string;
}

interface CardInputProps {
  controller?: CardEditController;
  postalCodeEnabled?: boolean;
  countryCode?: string;
  postalCodeHint?: string;
  autofocus?: boolean;
  enabled?: boolean;
  /** The field's label, shown above it when given. */
  label?: string;
  /** The locale name of the app's language ("fr", "zh_Hans"): the fields' own words are shown in it (English without one). */
  locale?: string | null;
  multiline?: boolean;
  style?: CardInputStyle;
  onCardChanged?: (details: CardInputDetails) => void;
}

/** The card field (one line) or, with `multiline`, the card form. */
export function CardInput({
  controller,
  postalCodeEnabled = false,
  countryCode,
  postalCodeHint,
  autofocus = false,
  enabled = true,
  label,
  locale,
  multiline = false,
  style = {},
  onCardChanged,
}: CardInputProps) {
  const t = cardTexts(locale);
  const [v, setV] = useState({ number: '', expiry: '', cvc: '', postal: '' });
  const first = useRef<HTMLInputElement>(null);
  const report = useRef(onCardChanged);
  report.current = onCardChanged;

  const change = (next: typeof v) => {
    setV(next);
    const d = cardDetailsOf(next.number, next.expiry, next.cvc, next.postal, postalCodeEnabled);
    const m = /^(\d{1,2})\s*\/?\s*(\d{2})$/.exec(next.expiry.trim());
    holdCard({
      number: next.number.replace(/\D/g, ''),
      expirationMonth: m ? Number(m[1]) : undefined,
      expirationYear: m ? 2000 + Number(m[2]) : undefined,
      cvc: next.cvc,
      postalCode: next.postal,
    });
    controller?.report(d);
    report.current?.(d);
  };
  const latest = useRef(change);
  latest.current = change;

  useEffect(() => {
    if (!controller) return;
    controller.bound = {
      focus: () => first.current?.focus(),
      blur: () => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined),
      clear: () => latest.current({ number: '', expiry: '', cvc: '', postal: '' }),
    };
    return () => {
      if (controller.bound) controller.bound = null;
    };
  }, [controller]);
  useEffect(() => {
    if (autofocus) first.current?.focus();
  }, [autofocus]);
  useEffect(() => () => holdCard(null), []);

  const box: CSSProperties = {
    border: `1px solid ${style.borderColor ?? '#9e9e9e'}`,
    borderRadius: 6,
    padding: '10px 8px',
    background: style.background ?? 'transparent',
    color: style.textColor ?? 'inherit',
    fontFamily: style.fontFamily,
    fontSize: 15,
    width: multiline ? '100%' : 0,
    minWidth: 0,
    boxSizing: 'border-box',
  };
  const field = (name: keyof typeof v, placeholder: string, flex: string, mode: 'numeric' | 'text' = 'numeric') => (
    <input
      ref={name === 'number' ? first : undefined}
      aria-label={placeholder}
      data-testid={`card-input-${name}`}
      className="card-input-field"
      placeholder={placeholder}
      inputMode={mode}
      autoComplete="off"
      disabled={!enabled}
      value={v[name]}
      style={{ ...box, flex, ['--placeholder' as string]: style.placeholderColor }}
      onChange={(e) => change({ ...v, [name]: e.target.value })}
    />
  );
  return (
    <div data-testid={multiline ? 'card-form' : 'card-field'} data-country={countryCode ?? ''} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {label && <label style={{ fontSize: 12, color: style.textColor ?? '#555' }}>{label}</label>}
      <div style={{ display: 'flex', flexDirection: multiline ? 'column' : 'row', gap: 6 }}>
        {field('number', t.cardNumber, multiline ? '1 1 auto' : '3 1 0')}
        <div style={{ display: 'flex', gap: 6, minWidth: 0, flex: multiline ? undefined : '2 1 0' }}>
          {field('expiry', t.expiryField, '1 1 0')}
          {field('cvc', t.cvc, '1 1 0')}
        </div>
        {postalCodeEnabled && field('postal', postalCodeHint ?? (countryCode === 'US' ? t.zip : t.postalCode), multiline ? '1 1 auto' : '1 1 0', 'text')}
      </div>
    </div>
  );
}

interface AuBecsStyle {
  textColor: string;
  textErrorColor: string;
  placeholderColor: string;
  fontSize: number;
  borderWidth: number;
  backgroundColor: string;
  borderColor: string;
  borderRadius: number;
}

/**
 * The AU BECS Direct Debit form: e-mail, name, BSB and account number; reports its details once complete. Its words
 * are in the language of `locale` (English without one).
 */
export function AuBecsForm({
  controller,
  companyName,
  height,
  style,
  locale,
}: {
  controller: AuBecsEditController;
  companyName: string;
  height: number;
  style: AuBecsStyle;
  locale?: string | null;
}) {
  const t = cardTexts(locale);
  const [v, setV] = useState({ email: '', name: '', bsbNumber: '', accountNumber: '' });
  const bsbOk = /^\d{6}$/.test(v.bsbNumber.replace(/\D/g, ''));
  const change = (next: typeof v) => {
    setV(next);
    const ok = next.email.includes('@') && next.name.trim() !== '' && /^\d{6}$/.test(next.bsbNumber.replace(/\D/g, '')) && /^\d{5,9}$/.test(next.accountNumber);
    if (ok) controller.report({ email: next.email, name: next.name, bsbNumber: next.bsbNumber.replace(/\D/g, ''), accountNumber: next.accountNumber });
  };
  const input = (name: keyof typeof v, placeholder: string) => (
    <input
      aria-label={placeholder}
      data-testid={`becs-${name}`}
      placeholder={placeholder}
      value={v[name]}
      style={{
        padding: 8,
        fontSize: style.fontSize,
        color: name === 'bsbNumber' && v.bsbNumber && !bsbOk ? style.textErrorColor : style.textColor,
        border: 'none',
        borderBottom: '1px solid #9e9e9e',
        background: 'transparent',
      }}
      onChange={(e) => change({ ...v, [name]: e.target.value })}
    />
  );
  return (
    <div
      data-testid="aubecs-form"
      style={{
        height,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: 12,
        background: style.backgroundColor,
        border: `${style.borderWidth}px solid ${style.borderColor}`,
        borderRadius: style.borderRadius,
        overflow: 'auto',
      }}
    >
      {input('email', t.email)}
      {input('name', t.nameOnAccount)}
      {input('bsbNumber', t.bsb)}
      {input('accountNumber', t.accountNumber)}
      <small style={{ color: style.placeholderColor }}>{filled(t.becsMandate, { company: companyName })}</small>
    </div>
  );
}
