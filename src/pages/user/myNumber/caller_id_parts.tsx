// The parts of the caller-ID page: the way the code is sent, and the sheet the code is typed into.
import { useState } from 'react';
import { atLangu } from '../../../util/langu/at_language_tool';
import { useLangu } from '../../../util/langu/use_langu';
import { ATCard } from '../../../widget/base/at_gradient_scaffold';
import { LongBtn } from '../../../widget/btns/at_btns';

/** Six boxes over one numeric input; the last digit starts the verification. */
function PinCode({ onFilled, onTyped }: { onFilled: (code: string) => void; onTyped: (code: string) => void }) {
  const [code, setCode] = useState('');
  return (
    <label className="cid-pin">
      <input
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        value={code}
        aria-label={atLangu().lVerified_number_enter_code}
        data-testid="caller-id-code"
        onChange={(e) => {
          const v = e.target.value.replace(/\D/g, '').slice(0, 6);
          setCode(v);
          onTyped(v);
          if (v.length === 6) onFilled(v);
        }}
      />
      {Array.from({ length: 6 }, (_, i) => (
        <span key={i} className={`cid-cell ${i < code.length ? 'cid-cell-on' : ''}`} aria-hidden="true">
          {code[i] ?? ''}
        </span>
      ))}
    </label>
  );
}

/**
 * Where the code went (`sentBy` 0: by SMS, 1: by a call to `number`), the code boxes and the verify button:
 * `onTyped` follows every change of the code, `onFilled` runs when the sixth digit is typed, `onVerify` on the button.
 */
export function CallerIdCodeSheet({
  sentBy,
  number,
  onTyped,
  onFilled,
  onVerify,
}: {
  sentBy: 0 | 1;
  number: string;
  onTyped: (code: string) => void;
  onFilled: (code: string) => void;
  onVerify: () => void;
}) {
  const l = useLangu();
  return (
    <div className="uc-sheet" data-testid="caller-id-sheet">
      <div className="uc-qr-panel">
        <b>{sentBy === 0 ? l.lVerified_number_sms_sent : l.lVerified_number_voice_sent}</b>
        <small>{sentBy === 0 ? l.lVerified_number_sms_sent_desc(number) : l.lVerified_number_voice_sent_desc(number)}</small>
      </div>
      <PinCode onFilled={onFilled} onTyped={onTyped} />
      <LongBtn smallRadius title={l.lVerified_number_verify_btn} onTap={onVerify} />
    </div>
  );
}

/** The choice between a code by SMS (0) and by a call (1). */
export function CallerIdMethodList({ method, onChange }: { method: 0 | 1; onChange: (m: 0 | 1) => void }) {
  const l = useLangu();
  const options: Array<[0 | 1, string, string, string]> = [
    [0, '✉', l.lVerified_number_sms_title, l.lVerified_number_sms_desc],
    [1, '📞', l.lVerified_number_voice_title, l.lVerified_number_voice_desc],
  ];
  return (
    <ATCard className="uc-rows">
      {options.map(([i, glyph, title, desc]) => (
        <button key={i} type="button" className={`uc-row ${i === 1 ? 'uc-row-last' : ''}`} role="radio" aria-checked={method === i} onClick={() => onChange(i)}>
          <span className={`uc-row-icon ${method === i ? 'uc-tone-blue' : ''}`} aria-hidden="true">
            {glyph}
          </span>
          <span className="uc-row-text">
            <b>{title}</b>
            <small>{desc}</small>
          </span>
          <span className={`uc-check ${method === i ? 'uc-check-on' : ''}`} aria-hidden="true">
            {method === i ? '●' : ''}
          </span>
        </button>
      ))}
    </ATCard>
  );
}
