import { Circle } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { du, slot } from './base/at_units';
import './common/at_controls.css';

/** A filled check circle. */
function CheckCircleIcon({ size, color }: { size: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size }} aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="11" fill={color} />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

interface ATRoundCheckBoxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
}

/**
 * The round check box. A tap flips the flag the box holds and reports it; the box does not redraw by itself,
 * so two taps before the owner redraws report the two alternating values.
 */
export function ATRoundCheckBox({ value, onChanged, label }: ATRoundCheckBoxProps) {
  const flag = useRef(value);
  useLayoutEffect(() => {
    flag.current = value;
  });
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      className="at-roundcheck"
      onClick={() => {
        flag.current = !flag.current;
        onChanged(flag.current);
      }}
    >
      {value ? (
        <CheckCircleIcon size={du(74)} color={slot('primary')} />
      ) : (
        <Circle aria-hidden="true" style={{ width: du(74), height: du(74), color: '#e5e5e5' }} />
      )}
    </button>
  );
}
