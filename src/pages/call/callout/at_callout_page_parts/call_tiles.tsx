/*
 * Describes the round call keys as data and draws a single one of them. `callTiles` turns a call
 * snapshot into labels, icons, flags and tap handlers, and `Tile` renders one such entry without
 * knowing what it does. Handlers built here tick first and then call the session or open the
 * keypad sheet. The speaker entry carries no handler, so whoever draws it has to supply the tap.
 */
import type { LANGU } from '../../../../util/langu/l10n';
import { Bluetooth, Grid3x3, Mic, MicOff, Pause, PhoneOff, Volume1, Volume2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { lightImpact } from '../../../../models/device_model';
import { ATFastSoundTool } from '../../../../util/sound/at_fast_sound_tool';
import { du, fu } from '../../../../widget/base/at_units';
import { ATDialKeypadSheet } from '../../../../widget/common/at_dial_keypad_sheet';
import { callSession } from '../../model/call_session';
import type { CallSnapshot } from '../../model/call_session_model';

/** The catalogue the call pages read their texts from. */
export type Langu = LANGU;

/** A light haptic tick and the key sound of every control tap. */
export function controlTick(): void {
  lightImpact();
  // The same sound file for every control, whichever key was tapped.
  ATFastSoundTool.nativePlay({ fileName: '0' });
}

interface TileLook {
  /**
   * Serves as React key and as the end of the test id (`call-key-mic`); the control panel also
   * compares it with 'speaker' to pick the key it wraps.
   */
  key: string;
  label: string;
  icon: ReactNode;
  /**
   * Sets the highlight and, except on the hang-up key, `aria-pressed`.
   */
  on: boolean;
  /**
   * When false the button is disabled and the label loses its handler as well; a span cannot be
   * disabled, so both are needed.
   */
  usable: boolean;
  kind: 'end' | 'hold' | 'plain';
}

export function Tile({ t, dark, onTap }: { t: TileLook; dark: boolean; onTap?: () => void }) {
  const end = t.kind === 'end';
  // The end key wins over everything, then `on`, then `kind`. A held call gives '#3A2E14' in dark
  // and '#FFF2D7' in light, a muted microphone the 12% primary tint, and a key that is off
  // '#1D2026' or '#FFFFFF'.
  const bg = end
    ? '#FF4D4F'
    : t.on
      ? t.kind === 'hold'
        ? dark
          ? '#3A2E14'
          : '#FFF2D7'
        : 'color-mix(in srgb, var(--at-primary) 12%, transparent)'
      : dark
        ? '#1D2026'
        : '#FFFFFF';
  const iconColour = end ? '#FFFFFF' : t.on ? (t.kind === 'hold' ? '#D88B12' : 'var(--at-primary)') : 'var(--at-tipText)';
  return (
    <div className="cv-call-tile" data-testid={`call-key-${t.key}`} data-on={t.on ? '1' : '0'} data-usable={t.usable ? '1' : '0'}>
      <button
        type="button"
        aria-label={t.label}
        aria-pressed={end ? undefined : t.on}
        disabled={!t.usable}
        onClick={onTap}
        className="cv-call-tile-btn"
        style={{
          width: du(144),
          height: du(144),
          borderRadius: du(48),
          background: bg,
          color: iconColour,
          border: end ? 'none' : '1px solid var(--at-lineColor)',
        }}
      >
        {t.icon}
      </button>
      {/* The label is part of the key: a tap on it is a tap on the key (the key itself carries the name). */}
      <span
        className="cv-call-tile-label"
        aria-hidden="true"
        onClick={t.usable ? onTap : undefined}
        style={{
          fontSize: fu(32),
          color: end ? 'var(--at-redText)' : 'var(--at-tipText)',
          fontWeight: end ? 600 : 400,
          cursor: t.usable ? 'pointer' : 'default',
        }}
      >
        {t.label}
      </span>
    </div>
  );
}

/** The five round keys of the call: microphone, speaker, keypad, hold and hang-up. */
export function callTiles(s: CallSnapshot, up: boolean, langu: Langu): Array<TileLook & { onTap?: () => void }> {
  // Wraps an action so that the tick comes before it. The action's result is dropped, so these
  // keys show a change only once a new snapshot arrives.
  const tap = (fn: () => unknown) => () => {
    controlTick();
    void fn();
  };
  // Tested before `speakerOn` for both label and icon, so Bluetooth is named whatever that flag
  // says; the highlight still follows `speakerOn` alone.
  const bluetoothShown = s.output === 'bluetooth';
  // The array order is the order on screen. With `up` false, a phase other than 'idle' and
  // `pending` null, only speaker and hang-up take taps; once `pending` is set, hang-up is disabled
  // too.
  return [
    {
      key: 'mic',
      label: s.muted ? langu.lcall_muted : langu.lTabPhoneKeyboard_callboard_07,
      on: s.muted,
      usable: up,
      kind: 'plain',
      icon: s.muted ? <MicOff style={{ width: du(64), height: du(64) }} /> : <Mic style={{ width: du(64), height: du(64) }} />,
      onTap: tap(() => callSession.toggleMute()),
    },
    {
      key: 'speaker',
      label: bluetoothShown ? langu.llinphone_audio_bluetooth : s.speakerOn ? langu.lcall_speaker : langu.lcall_earpiece,
      on: s.speakerOn,
      usable: true,
      kind: 'plain',
      icon: bluetoothShown ? (
        <Bluetooth style={{ width: du(64), height: du(64) }} />
      ) : s.speakerOn ? (
        <Volume2 style={{ width: du(64), height: du(64) }} />
      ) : (
        <Volume1 style={{ width: du(64), height: du(64) }} />
      ),
    },
    {
      key: 'keypad',
      label: langu.lTabPhoneKeyboard_callboard_08,
      on: false,
      usable: up,
      kind: 'plain',
      icon: <Grid3x3 style={{ width: du(64), height: du(64) }} />,
      onTap: tap(() => ATDialKeypadSheet.show(s.callId, s.callType, s.dtmfDigits)),
    },
    {
      key: 'hold',
      label: s.phase === 'held' ? langu.lcall_held : langu.lcall_hold,
      on: s.phase === 'held',
      usable: up,
      kind: 'hold',
      icon: <Pause style={{ width: du(64), height: du(64) }} />,
      onTap: tap(() => callSession.toggleHold()),
    },
    {
      key: 'end',
      label: langu.lcallout_end,
      on: false,
      usable: s.pending === null && s.phase !== 'idle',
      kind: 'end',
      icon: <PhoneOff style={{ width: du(64), height: du(64) }} />,
      onTap: tap(() => callSession.hangUp()),
    },
  ];
}
