import { useLangu } from '../../../../util/langu/use_langu';
import { ATObjectUtil } from '../../../../util/tools/at_object_util';
import { FlagIcon } from '../../../../widget/common/flag_icon';

/** The number a setting page edits: its flag and its display form. */
export function NumberTop({ logo, number }: { logo: string; number: string }) {
  return (
    <div className="nsp-top">
      <FlagIcon logo={logo} width="calc(200 * var(--at-unit))" style={{ borderRadius: 'calc(40 * var(--at-unit))', overflow: 'hidden' }} />
      <b data-testid="setting-number">{ATObjectUtil.phoneFormattingThreeGroup(number)}</b>
    </div>
  );
}

/** A note in a soft blue box. */
export function NumberTip({ tip }: { tip: string }) {
  return <div className="nsp-tip">{tip}</div>;
}

const NUMBER_INPUT_MAX = 500;

/** A captioned text of 3 to 6 lines and at most 500 characters, with its counter. */
export function NumberInput({ value, caption, onChange }: { value: string; caption: string; onChange: (v: string) => void }) {
  const l = useLangu();
  return (
    <div className="nsp-input">
      <small>{caption}</small>
      <div className="nsp-input-box">
        <textarea
          aria-label={caption}
          data-testid="setting-text"
          value={value}
          maxLength={NUMBER_INPUT_MAX}
          rows={3}
          placeholder={l.lstaff_tip}
          onChange={(e) => onChange(e.target.value)}
        />
        <span className="nsp-counter">
          {value.length}/{NUMBER_INPUT_MAX}
        </span>
      </div>
    </div>
  );
}
