/*
 * Two settings sheets, one choosing the theme mode and one the font scale. Each copies the current
 * value from its prop into local state when it mounts, and from then on draws its own marks from
 * that state, so the page that opened it need not pass a new prop after a choice. The choices
 * themselves go out through ColorModel and ATScreenFontConfig. Slider values are first brought
 * onto a fixed step, and the label function relies on that to recognise the default size.
 */
import { Check, CheckCircle2, Settings2 } from 'lucide-react';
import { useState } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { ColorModel } from '../../util/color/color_model';
import { ATScreenFontConfig } from '../../util/screen/at_screen';
import './user_center.css';

/** Light, dark or following the phone: applied and stored at once; the sheet stays open. */
export function ThemeModeSheet({ mode }: { mode: string }) {
  const l = useLangu();
  // The prop only seeds the state; a later change of `mode` does not move the mark while the sheet
  // is open.
  const [selected, setSelected] = useState(mode);
  const choose = async (m: string) => {
    // The mark moves before the awaited call, so the tap shows without waiting for the mode to be
    // stored.
    setSelected(m);
    await ColorModel.setThemeMode(m);
  };
  // Serves only the two modes that have a mock screen; "system" is drawn as a row of its own
  // below, but goes through the same `choose`.
  const card = (m: 'light' | 'dark', label: string) => (
    <button type="button" className="uc-theme-card" aria-pressed={selected === m} data-testid={`theme-${m}`} onClick={() => void choose(m)}>
      <span className={`uc-mock uc-mock-${m} ${selected === m ? 'uc-mock-on' : ''}`} aria-hidden="true">
        <b>9:41</b>
        <i />
        <i />
      </span>
      <span>
        {label} {selected === m && <CheckCircle2 size={16} color="var(--at-primary)" aria-hidden="true" />}
      </span>
    </button>
  );
  return (
    <div className="uc-sheet" data-testid="theme-sheet">
      <div className="uc-theme-cards">
        {card('light', l.lsetting_appearance_light)}
        {card('dark', l.lsetting_appearance_dark)}
      </div>
      <button
        type="button"
        className={`uc-system-item ${selected === 'system' ? 'uc-system-on' : ''}`}
        aria-pressed={selected === 'system'}
        data-testid="theme-system"
        onClick={() => void choose('system')}
      >
        <Settings2 size={20} aria-hidden="true" />
        <span>
          <b>{l.lsetting_appearance_auto}</b>
          <small>{l.lsetting_appearance_auto_desc}</small>
        </span>
        {selected === 'system' && <Check size={18} color="var(--at-primary)" aria-hidden="true" />}
      </button>
    </div>
  );
}

/** The label of a font scale: the default label at exactly 1.0, else the percentage. */
export function fontScaleLabel(scale: number, defaultLabel: string): string {
  // The exact comparison holds because `snap` returns exactly 1 for the default step. The rounding
  // hides float noise: 1.1 * 100 is slightly more than 110 and still shows as 110%.
  return scale === 1 ? defaultLabel : `${Math.round(scale * 100)}%`;
}

/**
 * Finds the nearest of the steps 0 to 6 and turns it back into a scale. For 1.04 the step is 0.24
 * / 0.6 * 6 = 2.4, rounded to 2, which gives 0.8 + 0.2 = 1. The outer rounding to one decimal
 * removes float remainders.
 */
const snap = (v: number) => Math.round((0.8 + (Math.round(((v - 0.8) / 0.6) * 6) * 0.6) / 6) * 10) / 10;

/** The app-wide font scale, 0.8 to 1.4 in seven steps; the app behind the sheet is the preview. */
export function FontSizeSheet({ scale, min = 0.8, max = 1.4, defaultLabel }: { scale: number; min?: number; max?: number; defaultLabel: string }) {
  const l = useLangu();
  const [value, setValue] = useState(scale);
  // Runs for each change during a drag, so it only sets the factor in memory and leaves storing to
  // `release`.
  const move = (v: number) => {
    const s = snap(v);
    setValue(s);
    // The app behind the sheet is the preview: the factor is in force at once, stored on release.
    ATScreenFontConfig.fontScale = s;
  };
  // Called on pointer up and on key up, so that a drag is stored once at its end and arrow keys
  // are stored too.
  const release = async (v: number) => {
    // The event hands over the input's own value, not the state, so it is snapped again; a value
    // already on a step comes back unchanged.
    await ATScreenFontConfig.setFontScale(snap(v));
  };
  return (
    <div className="uc-sheet" data-testid="font-sheet">
      <small>{l.lsetting_font_size_desc}</small>
      <div className="uc-font-row">
        <span style={{ fontSize: 'calc(32 * var(--at-font-unit))' }}>A</span>
        <input
          type="range"
          data-testid="font-slider"
          min={min}
          max={max}
          step={(max - min) / 6}
          value={value}
          aria-label={l.lsetting_font_size}
          aria-valuetext={fontScaleLabel(value, defaultLabel)}
          onChange={(e) => move(Number(e.target.value))}
          onPointerUp={(e) => void release(Number((e.target as HTMLInputElement).value))}
          onKeyUp={(e) => void release(Number((e.target as HTMLInputElement).value))}
        />
        <span style={{ fontSize: 'calc(64 * var(--at-font-unit))' }}>A</span>
      </div>
      <span className="uc-font-label" data-testid="font-label">
        {fontScaleLabel(value, defaultLabel)}
      </span>
    </div>
  );
}
