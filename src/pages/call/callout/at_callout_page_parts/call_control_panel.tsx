/*
 * Draws the lower panel of the call page from the call snapshot and the caption and recording
 * flags its parent passes in. Taps go out to `callSession`, `callCaptions` and `callRecording`;
 * the panel keeps no copy of their state, so a button changes its look only when new props arrive.
 * The round keys come from `callTiles`, and the speaker key is wrapped in an output selector here.
 * Only the folded state of the upper row lives in this component.
 */
import { Captions, CircleDot } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATToast } from '../../../../widget/at_toast';
import { du, fu } from '../../../../widget/base/at_units';
import { callSession } from '../../model/call_session';
import type { CallSnapshot } from '../../model/call_session_model';
import { callCaptions, callRecording } from '../../model/call_companions';
import { AudioOutputDevice, AudioOutputSelector } from '../widgets/audio_output_selector';
import { callTiles, controlTick, Tile, type Langu } from './call_tiles';
import { themed } from '../../../../widget/base/use_theme';

/**
 * This button has no disabled state: every tap reaches `onTap`, so the caller decides what a tap
 * means at that moment and can answer it with a message.
 */
function SecondaryButton(props: {
  icon: ReactNode;
  label: string;
  active: boolean;
  danger: boolean;
  vip: boolean;
  dark: boolean;
  testId: string;
  onTap: () => void;
}) {
  const { icon, label, active, danger, vip, testId, onTap } = props;
  // `active` is tested before `danger`. A running recording (both true) gets the red set, captions
  // switched on get the primary colour, and with `active` false `danger` changes only the icon
  // colour while the label stays in the tip colour.
  const look = active
    ? danger
      ? { bg: '#FFF0EF', border: '#FFD7D5', icon: '#FF4D4F', label: '#FF4D4F' }
      : { bg: 'color-mix(in srgb, var(--at-primary) 12%, transparent)', border: '#D7E2FF', icon: 'var(--at-primary)', label: 'var(--at-primary)' }
    : {
        bg: themed('#F8FAFF', '#1F2229'),
        border: 'var(--at-lineColor)',
        icon: danger ? themed('#4B5668', '#B0B6C0') : 'var(--at-tipText)',
        label: 'var(--at-tipText)',
      };
  return (
    <button
      type="button"
      className="cv-call-second"
      data-testid={testId}
      onClick={onTap}
      style={{ height: du(130), borderRadius: du(40), background: look.bg, border: `1px solid ${look.border}`, gap: du(16) }}
    >
      <span style={{ color: look.icon, display: 'flex' }}>{icon}</span>
      <span style={{ fontSize: fu(34), fontWeight: 600, color: look.label }}>{label}</span>
      {vip && (
        <span style={{ fontSize: fu(24), fontWeight: 800, color: '#8A5700', background: '#FFF3D6', borderRadius: du(20), padding: `0 ${du(12)}` }}>VIP</span>
      )}
    </button>
  );
}

/**
 * Translates the snapshot's `output` string into the selector's enum. A new output value needs an
 * entry here, because a missing key reads as undefined at run time.
 */
const OUTPUT_OF: Record<string, AudioOutputDevice> = {
  earpiece: AudioOutputDevice.earpiece,
  speaker: AudioOutputDevice.speaker,
  bluetooth: AudioOutputDevice.bluetooth,
};

/** The lower panel of the call page: its handle, the caption and recording buttons and the round keys. */
export function CallControlPanel({
  s,
  up,
  dark,
  langu,
  captionsOn,
  recording,
}: {
  s: CallSnapshot;
  /**
   * Gates the caption button, the output menu and, through `callTiles`, the microphone, keypad and
   * hold keys.
   */
  up: boolean;
  dark: boolean;
  langu: Langu;
  captionsOn: boolean;
  recording: boolean;
}) {
  // Folding removes only the caption and recording buttons. The round keys are drawn outside this
  // condition, so hang-up stays within reach.
  const [collapsed, setCollapsed] = useState(false);
  // Rebuilt on every render, so the tap handlers close over the current snapshot, for example its
  // `callId` and `dtmfDigits`.
  const tiles = callTiles(s, up, langu);
  return (
    <div className="cv-call-panel" style={{ borderRadius: `${du(60)} ${du(60)} 0 0` }}>
      <button
        type="button"
        aria-label={langu.lA11y_controls}
        aria-expanded={!collapsed}
        className="cv-call-handle"
        data-testid="call-handle"
        style={{ height: du(64) }}
        onClick={() => setCollapsed((v) => !v)}
      >
        <span
          style={{
            width: du(100),
            height: du(10),
            borderRadius: du(5),
            background: collapsed ? themed('#B9C0CC', '#5A5F6A') : themed('#DCE1EA', '#3A3F4A'),
          }}
        />
      </button>
      <div className={`cv-call-secondary${collapsed ? ' collapsed' : ''}`} style={{ gap: du(30), padding: `0 ${du(50)}` }}>
        {!collapsed && (
          <>
            <SecondaryButton
              icon={<Captions style={{ width: du(48), height: du(48) }} />}
              label={langu.lcall_ai_caption}
              active={captionsOn}
              danger={false}
              vip={true}
              dark={dark}
              testId="call-caption"
              onTap={() => {
                // These buttons do not pass through the `tap` wrapper of `callTiles`, so the tick
                // is given here. It comes before the check, so a refused tap is felt and heard
                // too.
                controlTick();
                if (!up) ATToast.showText(langu.lSipCall_caption_need_connected);
                else callCaptions.toggle();
              }}
            />
            <SecondaryButton
              icon={<CircleDot style={{ width: du(48), height: du(48) }} />}
              label={recording ? langu.lcall_stop_recording : langu.lcall_start_recording}
              active={recording}
              danger={true}
              vip={false}
              dark={dark}
              testId="call-record"
              onTap={() => {
                controlTick();
                // The snapshot goes along with the user id, and the result is not awaited: label
                // and colour follow the `recording` prop, not this call.
                void callRecording.toggle(s, ATUserModel.getUserId());
              }}
            />
          </>
        )}
      </div>
      <div style={{ height: du(40) }} />
      <div className="cv-call-keys" style={{ padding: `0 ${du(40)}` }}>
        {tiles.map((t) =>
          t.key === 'speaker' ? (
            <AudioOutputSelector
              key={t.key}
              currentDevice={OUTPUT_OF[s.output]}
              menuEnabled={up && s.hasBluetooth}
              onTap={() => {
                // `callTiles` gives the speaker key no `onTap`, and the `Tile` below is drawn
                // without one, so the tap is handled once, by the selector. The long-press menu
                // needs a call that is up and Bluetooth present; the plain tap needs neither.
                controlTick();
                void callSession.toggleSpeaker();
              }}
              onDeviceSelected={(d) => void callSession.selectOutput(d)}
              child={<Tile t={t} dark={dark} />}
            />
          ) : (
            <Tile key={t.key} t={t} dark={dark} onTap={t.onTap} />
          ),
        )}
      </div>
      <div style={{ height: `calc(${du(80)} + env(safe-area-inset-bottom, 0px))` }} />
    </div>
  );
}
