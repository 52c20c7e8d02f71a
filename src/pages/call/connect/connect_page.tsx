/*
 * Shows a call that was answered outside the app, with its number, party and running time. The
 * start moment is fixed on the first render, from a stored time if there is one, and the seconds
 * are the distance from it to a ticking clock. The party is looked up separately and fills in
 * later, so the page can draw without it. Control goes back through the call session, which is
 * told when the page mounts, when it is minimised and when the call ends.
 */
import { Grid3x3, MicOff, Pause, PhoneOff, Volume2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { callBridgeModel } from '../../../models/call_bridge_model';
import { ATDataStore } from '../../../util/store/at_data_store';
import { du, fu } from '../../../widget/base/at_units';
import { themed, useTheme } from '../../../widget/base/use_theme';
import { CallAvatar, MinimiseButton, useSecondTicks } from '../callout/at_callout_page';
import { shownNumber } from '../model/call_party_lookup';
import { callSession } from '../model/call_session';
import { connectPageTime, parseCallClock } from '../model/call_session_model';
import { lookUpCallParty, type CallParty } from '../model/call_party_lookup';
import '../call_pages.css';

/**
 * The in-app view of a call answered on the system call screen or the lock-screen alert: the other party, the
 * running time (continued from the stored call time), "Connecting ..." and the controls, of which only End acts.
 */
export function ConnectPage() {
  const { dark } = useTheme();
  const langu = useLangu();
  // The raw number feeds the lookup, while the title shows it through shownNumber.
  const number = callBridgeModel.answeredNumber();
  // A state initialiser, so the stored time is read once; computing the start again on each tick
  // would move it along with the clock.
  const [{ startMs, continued }] = useState(() => {
    // A missing time and a stored 00:00 both count as a fresh call.
    const stored = ATDataStore.get('phoneCallTime', 'String', '00:00') ?? '00:00';
    // A stored time continues at once with one second more; a fresh call shows its first second after one.
    const continued = stored !== '00:00';
    // A stored time that parses to 65 seconds puts the start 66,000 ms before now, so the count
    // goes on from 66. A fresh call starts at the present moment.
    return { startMs: Date.now() - (continued ? (parseCallClock(stored) + 1) * 1000 : 0), continued };
  });
  const now = useSecondTicks(startMs);
  // Empty until the lookup answers; the page shows the label for an unsaved contact meanwhile, and
  // keeps it if the name comes back empty.
  const [party, setParty] = useState<CallParty>({ name: '', img: '' });
  const [handleLit, setHandleLit] = useState(false);

  // The empty dependency list ties this to mounting, so the ticks that redraw the page do not
  // repeat it.
  useEffect(() => {
    callSession.markConnectPage();
  }, []);
  // Cleanup runs before the effect starts again for another number and on unmount, so an answer
  // arriving late for the earlier number is dropped and cannot overwrite the newer party.
  useEffect(() => {
    let live = true;
    void lookUpCallParty(number).then((p) => live && setParty(p));
    return () => {
      live = false;
    };
  }, [number]);

  // Taken as a difference and not counted up, so a late tick causes no drift; 66,900 ms gives 66.
  const seconds = Math.floor((now - startMs) / 1000);
  // The text can be empty, which the minimise button below replaces with 00:00, the value the
  // initialiser above reads as a fresh call.
  const time = connectPageTime(continued, seconds);
  // The first member is the React key and the label serves as both caption and accessible name.
  // The constant assertion keeps the entries as tuples, so icon and label keep their own types
  // when taken apart.
  const keys = [
    ['mute', <MicOff key="m" style={{ width: du(64), height: du(64) }} />, langu.lcall_muted],
    ['speaker', <Volume2 key="s" style={{ width: du(64), height: du(64) }} />, langu.lcall_speaker],
    ['keypad', <Grid3x3 key="k" style={{ width: du(64), height: du(64) }} />, langu.lTabPhoneKeyboard_callboard_08],
    ['hold', <Pause key="h" style={{ width: du(64), height: du(64) }} />, langu.lcall_held],
  ] as const;

  // The four tiles from the list have no click handler; End is written out after them because it
  // has its own handler and colours. The handle at the top of the panel changes just its own
  // shade.
  return (
    <div className="cv-call-page" data-testid="connect-page" data-theme={dark ? 'dark' : 'light'}>
      <div className="cv-call-top" style={{ padding: `calc(${du(20)} + env(safe-area-inset-top, 0px)) ${du(50)} 0` }}>
        <MinimiseButton label="Minimise" onTap={() => callSession.minimise(time === '' ? '00:00' : time)} />
        <span className="cv-call-brand" style={{ fontSize: fu(36) }}>
          Corvane Voice
        </span>
        <span className="cv-call-time" data-testid="connect-time" style={{ width: du(200), fontSize: fu(40) }}>
          {time}
        </span>
      </div>
      <div className="cv-call-main" style={{ gap: du(24), padding: `${du(60)} ${du(50)}` }}>
        <div className="cv-call-ring" style={{ padding: du(18), borderRadius: du(90) }}>
          <CallAvatar img={party.img} size={260} radius={76} dark={dark} />
        </div>
        <div className="cv-call-title" data-testid="connect-number" style={{ fontSize: fu(76) }}>
          {shownNumber(number)}
        </div>
        <div className="cv-call-second-line" data-testid="connect-name" style={{ fontSize: fu(42) }}>
          {party.name !== '' ? party.name : langu.lcall_unsaved_contact}
        </div>
        <div className="cv-call-status" style={{ fontSize: fu(42), gap: du(16) }}>
          <span aria-hidden="true" className="cv-call-dot" style={{ width: du(18), height: du(18) }} />
          <span role="status">{langu.lphone_callkit_link}</span>
        </div>
        <div style={{ fontSize: fu(36), color: 'var(--at-subText)', textAlign: 'center' }}>{langu.lconnect_waiting_tip}</div>
      </div>
      <div className="cv-call-panel" style={{ borderRadius: `${du(60)} ${du(60)} 0 0` }}>
        <button type="button" aria-label={langu.lA11y_controls} className="cv-call-handle" style={{ height: du(64) }} onClick={() => setHandleLit((v) => !v)}>
          <span
            style={{
              width: du(100),
              height: du(10),
              borderRadius: du(5),
              background: handleLit ? themed('#B9C0CC', '#5A5F6A') : themed('#DCE1EA', '#3A3F4A'),
            }}
          />
        </button>
        <div style={{ height: du(40) }} />
        <div className="cv-call-keys" style={{ padding: `0 ${du(40)}` }}>
          {keys.map(([k, icon, label]) => (
            <div key={k} className="cv-call-tile">
              <button
                type="button"
                aria-label={label}
                className="cv-call-tile-btn"
                style={{
                  width: du(144),
                  height: du(144),
                  borderRadius: du(48),
                  background: themed('#FFFFFF', '#1D2026'),
                  border: '1px solid var(--at-lineColor)',
                  color: 'var(--at-tipText)',
                }}
              >
                {icon}
              </button>
              <span style={{ fontSize: fu(30), color: 'var(--at-tipText)' }}>{label}</span>
            </div>
          ))}
          <div className="cv-call-tile">
            <button
              type="button"
              aria-label={langu.lcallout_end}
              data-testid="connect-end"
              className="cv-call-tile-btn"
              onClick={() => callSession.endConnected()}
              style={{ width: du(144), height: du(144), borderRadius: du(48), background: '#FF4D4F', border: 'none', color: '#FFFFFF' }}
            >
              <PhoneOff style={{ width: du(64), height: du(64) }} />
            </button>
            <span style={{ fontSize: fu(30), color: '#FF4D4F', fontWeight: 600 }}>{langu.lcallout_end}</span>
          </div>
        </div>
        <div style={{ height: `calc(${du(80)} + env(safe-area-inset-bottom, 0px))` }} />
      </div>
    </div>
  );
}
