import { Smartphone } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LogUtil } from '../../../util/log/log_util';
import { exampleFailures, useSnack, type DevicePlatform } from './example_kit';

// The controls of the card-payment example app's screens: the busy button, the response card, the platform marks,
// the stepper, the check tile and the text field.

/**
 * A full-width button that runs its action, busy (disabled, with a spinner) while it runs; a failure is logged,
 * shown as "Error " and its text, and passed on.
 */
export function LoadingButton({ onPressed, text }: { onPressed?: () => Promise<void>; text: string }) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  const snack = useSnack();
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const press = async () => {
    if (!onPressed || running.current) return;
    running.current = true;
    setBusy(true);
    let failure: { e: unknown } | null = null;
    try {
      await onPressed();
    } catch (e) {
      LogUtil.error(`${String(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`, 'APP');
      snack(`Error ${String(e)}`);
      failure = { e };
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
    if (failure) exampleFailures.passOn(failure.e);
  };
  return (
    <button type="button" className="ex-raised ex-loading" disabled={busy || !onPressed} aria-busy={busy} onClick={() => void press()}>
      {busy ? <span className="ex-spinner" role="progressbar" aria-label={text} /> : text}
    </button>
  );
}

/** A grey card with a result under "RESPONSE". */
export function ResponseCard({ response }: { response: string }) {
  return (
    <div className="ex-response" data-testid="response-card">
      <small className="ex-response-label">RESPONSE</small>
      <div style={{ height: 12 }} />
      <pre className="ex-response-text">{response}</pre>
    </div>
  );
}

const ORDER: DevicePlatform[] = ['ios', 'android', 'web'];

/** Three marks, iOS, Android and web, green where the example works. */
export function PlatformIcons({ supported }: { supported: DevicePlatform[] }) {
  return (
    <span className="ex-platforms">
      {ORDER.map((p) => {
        const on = supported.includes(p);
        const base = on ? '#66BB6A' : '#EF5350';
        const solid = p === 'android';
        return (
          <span
            key={p}
            className="ex-platform"
            data-platform={p}
            data-supported={on}
            title={`DevicePlatform.${p}`}
            style={{ background: solid ? base : `${base}33`, color: solid ? 'rgba(255,255,255,0.6)' : base }}
          >
            <Smartphone size={16} aria-hidden="true" />
          </span>
        );
      })}
    </span>
  );
}

/** A vertical stepper without controls: every step's title, the current step's content. */
export function ExampleStepper({ current, steps }: { current: number; steps: Array<{ title: string; content: ReactNode }> }) {
  return (
    <ol className="ex-stepper">
      {steps.map((s, i) => (
        <li key={s.title} className="ex-step" data-active={i === current} aria-current={i === current ? 'step' : undefined}>
          <div className="ex-step-head">
            <span className="ex-step-dot">{i < current ? '✓' : i + 1}</span>
            <span className="ex-step-title">{s.title}</span>
          </div>
          {i === current && <div className="ex-step-body">{s.content}</div>}
        </li>
      ))}
    </ol>
  );
}

/** A check box tile. */
export function CheckTile({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <label className="ex-check">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

/** An outlined text field with a floating label. */
export function ExampleTextField({
  label,
  hint,
  value,
  onChange,
  numeric = false,
  testId,
}: {
  label: string;
  hint?: string;
  value: string;
  onChange: (v: string) => void;
  numeric?: boolean;
  testId?: string;
}) {
  return (
    <label className="ex-field">
      <span className="ex-field-label">{label}</span>
      <input
        className="ex-field-input"
        aria-label={label}
        placeholder={hint}
        value={value}
        inputMode={numeric ? 'numeric' : 'text'}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
