import { Bluetooth, Captions, CircleDot, Grid3x3, Mic, MicOff, Minimize2, Pause, PhoneOff, User, Volume1, Volume2 } from 'lucide-react';
import { lightImpact } from '../../../models/device_model';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ATToast } from '../../../widget/at_toast';
import { useLangu } from '../../../util/langu/use_langu';
import { ATFastSoundTool } from '../../../util/sound/at_fast_sound_tool';
import { phoneCodeFormatting } from '../../../util/phone/at_phone_text';
import { du, fu } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATDialKeypadSheet } from '../../../widget/common/at_dial_keypad_sheet';
import { callSession } from '../model/call_session';
import { callIsUp, formatCallClock, statusKeyOf, type CallSnapshot } from '../model/call_session_model';
import { lookUpCallParty, ownNumberOf, type CallParty } from '../model/call_party_lookup';
import { AudioOutputDevice, AudioOutputSelector } from './widgets/audio_output_selector';
import { NetworkQualityWidget } from './widgets/network_quality_widget';
import { CaptionBox, closeAllCaptionsSheet } from './widgets/call_captions';
import { callCaptions, callRecording } from '../model/call_companions';
import { ATUserModel } from '../../../util/session/at_user_model';
import '../call_pages.css';

type Langu = Record<string, string>;

/** A light haptic tick and the key sound of every control tap. */
function controlTick(): void {
  lightImpact();
  ATFastSoundTool.nativePlay({ fileName: '0' });
}

/** The call session's snapshot, redrawn on every change. */
export function useCallSnapshot(): CallSnapshot {
  return useSyncExternalStore(callSession.subscribe, callSession.getSnapshot);
}

/** The call time text, counting once a second from the call's set-up. */
function useCallClock(startedAt: number | null): string {
  const [, tick] = useState(0);
  useEffect(() => {
    if (startedAt === null) return;
    const t = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(t);
  }, [startedAt]);
  if (startedAt === null) return '';
  const s = Math.floor((Date.now() - startedAt) / 1000);
  return s < 1 ? '' : formatCallClock(s);
}

/** A number as the call pages show it: "+", the dial code, a space and the rest. */
export function shownNumber(n: string): string {
  return phoneCodeFormatting(`+${n.replace(/\+/g, '')}`) || '+';
}

/** The minimise button of the in-call pages. */
export function MinimiseButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      className="cv-call-min"
      aria-label={label}
      data-testid="call-minimise"
      onClick={onTap}
      style={{ width: du(105), height: du(105), borderRadius: du(30) }}
    >
      <Minimize2 aria-hidden="true" style={{ width: du(56), height: du(56) }} />
    </button>
  );
}

/** The avatar of the other party: the network picture, or a person icon on a pale gradient. */
export function CallAvatar({ img, size, radius, dark }: { img: string; size: number; radius: number; dark: boolean }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [img]);
  const picture = img.includes('http') && !failed;
  return (
    <div
      className="cv-call-avatar"
      data-testid="call-avatar"
      data-picture={picture ? '1' : '0'}
      style={{
        width: du(size),
        height: du(size),
        borderRadius: du(radius),
        background: dark ? 'linear-gradient(135deg, #1E2A4A, #15203A)' : 'linear-gradient(135deg, #EEF3FF, #DCE6FF)',
      }}
    >
      {picture ? (
        <img src={img} alt="" onError={() => setFailed(true)} />
      ) : (
        <User aria-hidden="true" color="var(--at-primary)" style={{ width: du(size * 0.46), height: du(size * 0.46) }} />
      )}
    </div>
  );
}

interface TileLook {
  key: string;
  label: string;
  icon: ReactNode;
  on: boolean;
  usable: boolean;
  kind: 'end' | 'hold' | 'plain';
}

function Tile({ t, dark, onTap }: { t: TileLook; dark: boolean; onTap?: () => void }) {
  const end = t.kind === 'end';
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
      <span style={{ fontSize: fu(32), color: end ? 'var(--at-redText)' : 'var(--at-tipText)', fontWeight: end ? 600 : 400 }}>{t.label}</span>
    </div>
  );
}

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
  const { icon, label, active, danger, vip, dark, testId, onTap } = props;
  const look = active
    ? danger
      ? { bg: '#FFF0EF', border: '#FFD7D5', icon: '#FF4D4F', label: '#FF4D4F' }
      : { bg: 'color-mix(in srgb, var(--at-primary) 12%, transparent)', border: '#D7E2FF', icon: 'var(--at-primary)', label: 'var(--at-primary)' }
    : {
        bg: dark ? '#1F2229' : '#F8FAFF',
        border: 'var(--at-lineColor)',
        icon: danger ? (dark ? '#B0B6C0' : '#4B5668') : 'var(--at-tipText)',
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

const OUTPUT_OF: Record<string, AudioOutputDevice> = {
  earpiece: AudioOutputDevice.earpiece,
  speaker: AudioOutputDevice.speaker,
  bluetooth: AudioOutputDevice.bluetooth,
};

/**
 * The call page: an outgoing call from dialling to hang-up, or a call answered in the client. It draws the
 * call session: the status line from the call's phase, the clock from its set-up, the controls from its flags.
 */
export function ATCalloutPage() {
  const dark = useThemeRedraw();
  const langu = useLangu() as unknown as Langu;
  const s = useCallSnapshot();
  const time = useCallClock(s.startedAt);
  const [party, setParty] = useState<CallParty>({ name: '', img: '' });
  const [collapsed, setCollapsed] = useState(false);
  const up = callIsUp(s.phase);
  const captions = useSyncExternalStore(callCaptions.subscribe, callCaptions.getSnapshot);
  const rec = useSyncExternalStore(callRecording.subscribe, callRecording.getSnapshot);
  const recTime = useCallClock(rec.startedAt);
  // Captions off (switched off, or the call left): their sheet goes too.
  useEffect(() => {
    if (!captions.on || !up) closeAllCaptionsSheet();
  }, [captions.on, up]);

  useEffect(() => {
    let live = true;
    setParty({ name: '', img: '' });
    if (s.numberKey !== '') void lookUpCallParty(s.numberKey).then((p) => live && setParty(p));
    return () => {
      live = false;
    };
  }, [s.seq, s.numberKey]);

  const own = ownNumberOf(s.fromType, s.myNumber);
  const friendName = party.name !== '' && s.numberKey.includes('_') ? party.name : '';
  const title = friendName !== '' ? `+${friendName}` : shownNumber(s.numberKey);
  const second = party.name !== '' && friendName === '' ? party.name : langu.lcall_unsaved_contact;
  const statusKey = statusKeyOf(s);
  const status = statusKey === '' ? s.endReason : langu[statusKey];

  const tap = (fn: () => unknown) => () => {
    controlTick();
    void fn();
  };
  const bluetoothShown = s.output === 'bluetooth';
  const tiles: Array<TileLook & { onTap?: () => void }> = [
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

  return (
    <div className="cv-call-page" data-testid="callout-page" data-phase={s.phase} data-theme={dark ? 'dark' : 'light'}>
      <div className="cv-call-top" style={{ padding: `${du(20)} ${du(50)} 0` }}>
        <MinimiseButton label="Minimise" onTap={() => callSession.minimise(time === '' ? '00:00' : time)} />
        <span className="cv-call-brand" style={{ fontSize: fu(36) }}>
          Corvane Voice
        </span>
        <span className="cv-call-time" data-testid="call-time" style={{ width: du(200), fontSize: fu(40) }}>
          {time}
        </span>
      </div>
      <div style={{ height: du(28) }} />
      {up && <NetworkQualityWidget key={s.seq} isConnected={true} />}
      <div className="cv-call-main" style={{ gap: du(24), padding: `${du(40)} ${du(50)}` }}>
        <div className="cv-call-ring" style={{ padding: du(18), borderRadius: du(90) }}>
          <CallAvatar img={party.img} size={260} radius={76} dark={dark} />
        </div>
        <div className="cv-call-title" data-testid="call-title" style={{ fontSize: fu(76) }}>
          {title}
        </div>
        <div className="cv-call-second-line" data-testid="call-party-name" style={{ fontSize: fu(42) }}>
          {second}
        </div>
        <div className="cv-call-status" style={{ fontSize: fu(42), gap: du(16) }}>
          <span aria-hidden="true" className="cv-call-dot" style={{ width: du(18), height: du(18) }} />
          <span data-testid="call-status" role="status">
            {status}
          </span>
        </div>
        {up && captions.on && <CaptionBox otherName={party.name} />}
        {rec.recording && (
          <div className="cv-call-rec-pill" data-testid="recording-pill" style={{ gap: du(14), padding: `${du(12)} ${du(30)}`, borderRadius: du(40) }}>
            <span aria-hidden="true" style={{ width: du(18), height: du(18), borderRadius: '50%', background: '#FF4D4F' }} />
            <span style={{ fontSize: fu(32), fontWeight: 700 }}>{langu.lcall_recording_in_progress}</span>
            <span data-testid="recording-time" style={{ fontSize: fu(30) }}>
              {recTime === '' ? '00:00' : recTime}
            </span>
          </div>
        )}
        <div className="cv-call-line-card" data-testid="call-line-card" style={{ padding: du(30), gap: du(28), borderRadius: du(40) }}>
          <span className="cv-call-line-tile" style={{ width: du(110), height: du(110), borderRadius: du(30), fontSize: fu(34) }}>
            <span>{`L${own.source}`}</span>
          </span>
          <span className="cv-call-line-text">
            <span style={{ fontSize: fu(32), color: 'var(--at-subText)' }}>{langu.lcall_current_number}</span>
            <span data-testid="call-own-number" style={{ fontSize: fu(38), fontWeight: 600, color: 'var(--at-secondText)' }}>
              {own.text}
            </span>
          </span>
          <span
            className="cv-call-line-pill"
            data-testid="call-line-pill"
            style={{ fontSize: fu(26), padding: `${du(8)} ${du(20)}`, borderRadius: du(30) }}
          >{`Line${own.source}`}</span>
        </div>
      </div>
      <div className="cv-call-panel" style={{ borderRadius: `${du(60)} ${du(60)} 0 0` }}>
        <button
          type="button"
          aria-label="Controls"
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
              background: collapsed ? (dark ? '#5A5F6A' : '#B9C0CC') : dark ? '#3A3F4A' : '#DCE1EA',
            }}
          />
        </button>
        <div className={`cv-call-secondary${collapsed ? ' collapsed' : ''}`} style={{ gap: du(30), padding: `0 ${du(50)}` }}>
          {!collapsed && (
            <>
              <SecondaryButton
                icon={<Captions style={{ width: du(48), height: du(48) }} />}
                label={langu.lcall_ai_caption}
                active={captions.on}
                danger={false}
                vip={true}
                dark={dark}
                testId="call-caption"
                onTap={() => {
                  controlTick();
                  if (!up) ATToast.showText(langu.lSipCall_caption_need_connected);
                  else callCaptions.toggle();
                }}
              />
              <SecondaryButton
                icon={<CircleDot style={{ width: du(48), height: du(48) }} />}
                label={rec.recording ? langu.lcall_stop_recording : langu.lcall_start_recording}
                active={rec.recording}
                danger={true}
                vip={false}
                dark={dark}
                testId="call-record"
                onTap={() => {
                  controlTick();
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
    </div>
  );
}
