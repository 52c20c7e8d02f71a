/*
 * Draws a text field that keeps no text of its own: each edit goes out through onChange, and the
 * caller must pass it back as value for it to show.
 */
import type { ReactNode } from 'react';
import { du, fu, slot } from '../base/at_units';
import './icon_input.css';

interface IconInputProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: ReactNode;
  /**
   * Used twice, as the visible caption and as the input's aria-label, so the accessible name is
   * this text alone.
   */
  label: string;
  /** Design units above the field (default 60). */
  marginTop?: number;
  /**
   * Lands on the input itself, not on the surrounding label.
   */
  testId?: string;
}

/** A labelled one-line text field with a leading icon and an outlined border. */
export function IconInput({ value, onChange, hint, icon, label, marginTop = 60, testId }: IconInputProps) {
  return (
    <label className="icon-input" style={{ marginTop: du(marginTop), minHeight: du(160) }}>
      <span className="icon-input-label" style={{ fontSize: fu(36), color: slot('subText') }}>
        {label}
      </span>
      <span className="icon-input-box">
        <span className="icon-input-icon">{icon}</span>
        <input
          data-testid={testId}
          type="text"
          value={value}
          placeholder={hint}
          aria-label={label}
          onChange={(e) => onChange(e.target.value)}
          style={{ fontSize: fu(48), color: slot('mainText') }}
        />
      </span>
    </label>
  );
}
