/*
 * Shows an incoming call over the lock screen, ringing and vibrating until it is answered,
 * declined or left alone for a minute. Mounting starts the ring and the timeout at once, while the
 * caller's text is still being fetched from the host behind a spinner. Both buttons and the
 * timeout end in one function, which lets only the first of them through, silences the ring and
 * then reports the outcome. Refs hold the player, the timer and the ended flag, so handlers read
 * their current values without waiting for a render.
 */
import { Phone, PhoneOff, User } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { makeLoopingSound, type ATLoopingSound } from '../../models/device_model';
import { phoneFormattingThreeGroup } from '../../util/phone/at_phone_text';
import { ATFastSoundTool } from '../../util/sound/at_fast_sound_tool';
import { ATDataStore } from '../../util/store/at_data_store';
import { LockscreenAlert } from '../../util/voip/lockscreen_alert';
import { useLangu } from '../../util/langu/use_langu';
import { reportFailure } from '../../util/log/log_failures';
import { lockscreenAlertTexts } from './lockscreen_alert_texts';

/** The ring tone of incoming calls. */
const RING_TONE_ASSET = 'sounds/Ringtones/ring_iphone.wav';

/** How long the alert rings before it counts as declined. */
const ALERT_TIMEOUT_MS = 60_000;

/** Seams of the alert page: the caller's number grouping and the ring player. */
export const lockscreenAlertDeps = {
  formatPhone: ((text: string) => phoneFormattingThreeGroup(text)) as (text: string) => string,
  /** Makes the ring player; the page passes the asset address. */
  makePlayer: ((src: string) => makeLoopingSound(src)) as (src: string) => ATLoopingSound | null,
};

/**
 * Read anew at each render with no listener, so a theme switch shows at the next render. Without
 * matchMedia the chain yields undefined, which counts as light.
 */
function isDark(): boolean {
  return typeof window !== 'undefined' && Boolean(window.matchMedia?.('(prefers-color-scheme: dark)').matches);
}

/** The root of the alert page: only the alert, English (United States), theme following the system. */
/** What the host hands the lock-screen alert: the text it shows under "body", beside what the call session reads. */
interface LockscreenPayload {
  /**
   * Typed unknown because it comes from the host; the screen checks that it is a string before
   * using it.
   */
  body?: unknown;
  [member: string]: unknown;
}

export function LockScreenAlertApp() {
  return (
    <div lang="en-US" data-testid="lockscreen-alert-app" style={{ position: 'fixed', inset: 0 }}>
      <LockScreenAlertScreen />
    </div>
  );
}

/**
 * Includes null, since the factory may make no player; the alert then only vibrates.
 */
type Player = ReturnType<typeof lockscreenAlertDeps.makePlayer>;

/**
 * Keeps the window's title in the language in use (the push that opens the alert is matched by its English title);
 * answers the catalogue.
 */
function useWindowTitle() {
  const l = useLangu();
  const title = lockscreenAlertTexts().title;
  // Written in an effect keyed on the title, so the document changes only when the text does.
  useEffect(() => {
    document.title = title;
  }, [title]);
  return l;
}

function LockScreenAlertScreen() {
  const l = useWindowTitle();
  const [payload, setPayload] = useState<LockscreenPayload | null>(null);
  const [loading, setLoading] = useState(true);
  const player = useRef<Player>(null);
  // Set as soon as the call is decided. As a ref it is visible at once, so a second click before
  // the next render is already refused.
  const ended = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // May run more than once: the player is dropped after the first stop, and a repeat only cancels
  // the vibration again.
  const stopRing = useCallback(() => {
    ATFastSoundTool.vibratorCancel();
    const p = player.current;
    if (p) {
      p.pause();
      // Pausing alone keeps the media loaded; removing the source and calling load makes an audio
      // element release it. Both calls are optional because a player need not have them.
      p.removeAttribute?.('src');
      p.load?.();
      player.current = null;
    }
  }, []);

  // The single way out for Answer (true), Decline and the timeout (both false).
  const choose = useCallback(
    (accepted: boolean) => {
      if (ended.current) return;
      ended.current = true;
      // Without this the timer would stay pending after a button press, though the flag above
      // would make it do nothing.
      if (timer.current) clearTimeout(timer.current);
      // Silence comes first, so the ring stops without waiting for the host to take the report.
      stopRing();
      void (accepted ? LockscreenAlert.notifyAccepted() : LockscreenAlert.notifyDismissed());
    },
    [stopRing],
  );

  // Both callbacks keep their identity, so this runs once per mount. The flags are reset here
  // because React's strict mode runs effects twice in development on the same refs, and the first
  // cleanup leaves mounted at false.
  useEffect(() => {
    mounted.current = true;
    ended.current = false;
    // Ring: loop the ring tone and vibrate.
    const p = lockscreenAlertDeps.makePlayer(`/${RING_TONE_ASSET}`);
    player.current = p;
    // Browsers may reject play, for instance when sound needs a user gesture first. The failure is
    // logged and the alert goes on; Promise.resolve also covers a play that returns no promise.
    if (p) void Promise.resolve(p.play()).catch(reportFailure('ring tone play', 'CALL'));
    ATFastSoundTool.vibrator();
    void (async () => {
      // The payload is requested only after the data store is open.
      await ATDataStore.getInstance();
      const got = await LockscreenAlert.getPayload();
      // The page may have closed during the two waits, and then its state must be left alone.
      if (!mounted.current) return;
      setPayload(got);
      setLoading(false);
    })();
    // Counted from the mount, not from the payload's arrival, so a slow load uses up part of the
    // 60 s.
    timer.current = setTimeout(() => choose(false), ALERT_TIMEOUT_MS);
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
      // Once the call is decided the ring has already been stopped. An unmount before that
      // silences it but reports neither outcome to the host.
      if (!ended.current) stopRing();
    };
  }, [choose, stopRing]);

  const dark = isDark();
  const gradient = dark ? ['#1A1D24', '#15171C', '#101218'] : ['#FAFCFF', '#F4F7FB', '#EDF3FB'];
  const background = `linear-gradient(180deg, ${gradient[0]} 0%, ${gradient[1]} 46%, ${gradient[2]} 100%)`;
  const text = payload?.body;
  // A missing payload or a body that is not a string leaves the caller line blank, and the buttons
  // still work.
  const body = typeof text === 'string' ? text : '';

  // The buttons appear only after the payload request has answered; ringing and the timeout
  // already run meanwhile.
  if (loading) {
    return (
      <div data-testid="lockscreen-alert-loading" style={{ position: 'absolute', inset: 0, background, display: 'grid', placeItems: 'center' }}>
        <div
          role="progressbar"
          aria-label={l.lA11y_loading}
          style={{ width: 32, height: 32, borderRadius: '50%', border: '3px solid #1655F0', borderTopColor: 'transparent' }}
        />
      </div>
    );
  }

  // A plain function called during render, not a component, so it needs no props type and closes
  // over the theme. The colour must be six-digit hex, since the shadow appends 66 as its alpha:
  // #FF3B30 becomes #FF3B3066, 102 of 255 or 40 % opaque.
  const button = (label: string, colour: string, icon: ReactNode, onClick: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
    >
      <span
        aria-hidden
        style={{
          width: 80,
          height: 80,
          borderRadius: 22,
          background: colour,
          color: '#fff',
          fontSize: 34,
          display: 'grid',
          placeItems: 'center',
          boxShadow: `0 6px 16px ${colour}66`,
        }}
      >
        {icon}
      </span>
      <span style={{ marginTop: 12, fontSize: 15, fontWeight: 600, color: dark ? '#fff' : '#181818' }}>{label}</span>
    </button>
  );

  return (
    <div
      data-testid="lockscreen-alert"
      style={{
        position: 'absolute',
        inset: 0,
        background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: 60 }} />
      <div style={{ fontSize: 16, color: '#8E8E93' }}>Corvane Voice</div>
      <div style={{ height: 80 }} />
      <div
        aria-hidden
        style={{
          width: 140,
          height: 140,
          borderRadius: 42,
          background: 'linear-gradient(135deg, #5B8CFF, #1655F0)',
          boxShadow: '0 10px 30px rgba(22,85,240,0.35)',
          display: 'grid',
          placeItems: 'center',
          fontSize: 64,
          color: '#fff',
        }}
      >
        <User size={64} strokeWidth={2} data-testid="lockscreen-alert-person" />
      </div>
      <div style={{ height: 36 }} />
      <div
        data-testid="lockscreen-alert-caller"
        style={{
          fontSize: 30,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
          maxWidth: 'calc(100% - 40px)',
          color: dark ? '#fff' : '#181818',
        }}
      >
        {body === '' ? '' : lockscreenAlertDeps.formatPhone(body)}
      </div>
      <div style={{ height: 12 }} />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignSelf: 'stretch', margin: '0 60px 50px' }}>
        {button(lockscreenAlertTexts().decline, '#FF3B30', <PhoneOff size={34} />, () => choose(false), 'lockscreen-alert-decline')}
        {button(lockscreenAlertTexts().answer, '#34C759', <Phone size={34} />, () => choose(true), 'lockscreen-alert-answer')}
      </div>
    </div>
  );
}
