import { ChevronRight, Circle, CircleDot } from 'lucide-react';
import type { ReactNode } from 'react';
import { du, fu, slot } from '../base/at_units';
import './at_controls.css';

interface ATCommonSwitchProps {
  value: boolean;
  /** Called with the negated value; without it taps do nothing. */
  onSwitch?: (value: boolean) => void;
  label?: string;
  /** The id of the text that names the switch, when that text is shown beside it. */
  labelledBy?: string;
}

/** The on/off switch. It shows the owner's value and moves only when the owner redraws it. */
export function ATCommonSwitch({ value, onSwitch, label, labelledBy }: ATCommonSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-labelledby={label ? undefined : labelledBy}
      aria-readonly={onSwitch ? undefined : true}
      className={`at-switch ${value ? 'at-switch-on' : ''}`}
      onClick={() => onSwitch?.(!value)}
    >
      <span className="at-switch-thumb" />
    </button>
  );
}

/** The round forward-arrow tile. */
export function ATArrowBox({ size = 100, radius = 26, icon, iconSize = 28 }: { size?: number; radius?: number; icon?: ReactNode; iconSize?: number }) {
  return (
    <span className="at-arrowbox" style={{ width: du(size), height: du(size), borderRadius: du(radius) }}>
      {icon ?? <ChevronRight aria-hidden="true" style={{ width: fu(iconSize), height: fu(iconSize), color: slot('subText') }} />}
    </span>
  );
}

/** The dash segments the line is made of, for a box of the given width: [start, end] pairs. */
export function dashSegments(width: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let x = 0; x < width; x += 6) out.push([x, x + 3]);
  return out;
}

interface CellSingleSelectOption {
  text: unknown;
  isFlag?: boolean;
}

interface CellSingleSelectProps {
  selectIndex: number;
  onTap: (index: number) => void;
  options: CellSingleSelectOption[];
  badge?: ReactNode;
  label?: string;
}

/** A single-choice list; the selection belongs to the owner. */
export function CellSingleSelect({ selectIndex, onTap, options, badge, label }: CellSingleSelectProps) {
  return (
    <div className="at-single-select" role="radiogroup" aria-label={label}>
      {options.map((o, i) => {
        const selected = i === selectIndex;
        return (
          <div
            key={i}
            role="radio"
            aria-checked={selected}
            tabIndex={0}
            className="at-single-row"
            style={{ background: selected ? slot('lineColor') : 'transparent' }}
            onClick={() => onTap(i)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onTap(i);
              }
            }}
          >
            {selected ? (
              <CircleDot aria-hidden="true" style={{ width: du(60), height: du(60), color: 'var(--at-primaryText)', flex: 'none' }} />
            ) : (
              <Circle aria-hidden="true" style={{ width: du(60), height: du(60), color: slot('subText'), flex: 'none' }} />
            )}
            <span className="at-single-text">{typeof o.text === 'string' ? o.text : String(o.text)}</span>
            {o.isFlag ? badge : <span />}
          </div>
        );
      })}
    </div>
  );
}
