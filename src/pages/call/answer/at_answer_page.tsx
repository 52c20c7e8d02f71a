/*
 * Draws the screen of a ringing call and passes the user's choice on to the call session. The
 * session's snapshot says who calls and which own number was called, and the page's arguments
 * stand in where it has no offer. Those two numbers drive the look-ups that fill in the name and
 * picture, and callerLines turns the results into the two lines of text. The ring lasts as long as
 * the page is mounted, while the loading toast and the blocked buttons follow the snapshot, so the
 * page keeps no call state of its own.
 */
import { Clock, MessageSquare, Phone, PhoneOff } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ATToast } from '../../../widget/at_toast';
import { useLangu } from '../../../util/langu/use_langu';
import { du, fu } from '../../../widget/base/at_units';
import { themed, useTheme } from '../../../widget/base/use_theme';
import { newRingPlayer } from '../../../widget/common/at_call_coming_bar';
import { CallAvatar, MinimiseButton, useCallSnapshot } from '../callout/at_callout_page';
import { callSession } from '../model/call_session';
import { answerRingingCall } from '../../../widget/common/answer_call';
import { lookUpCallParty, lookUpCaller, ownNumberOf, shownNumber, type CallParty } from '../model/call_party_lookup';
import '../call_pages.css';

/** The caller of the page's arguments (a call-page map or the route's arguments); "" for each that is not a text. */
function callerArgs(args: unknown): { numberKey: string; fromPhone: string } {
  // null needs its own test because its typeof is 'object' as well. An array or any other value is
  // read as an empty map, which gives two empty texts.
  const m: { numberKey?: unknown; fromPhone?: unknown } = typeof args === 'object' && args !== null && !Array.isArray(args) ? args : {};
  // Nothing is converted: a numberKey of 1001 given as a number becomes "", not "1001".
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { numberKey: text(m.numberKey), fromPhone: text(m.fromPhone) };
}

/** Caller lines of the incoming-call page: the name when one is known, else the number and "Unsaved contact". */
function callerLines(numberKey: string, fromPhone: string, found: string, contactName: string, unsaved: string): { name: string; number: string } {
  // The caller's number comes first; the own number's key stands in only when the call brought no
  // number.
  const caller = shownNumber(fromPhone !== '' ? fromPhone : numberKey);
  // A colleague with no number of its own: its name alone.
  if (fromPhone === '' && contactName !== '') return { name: contactName, number: '' };
  // The page starts `found` as the key itself, so a `found` equal to numberKey means that no name
  // has come. With numberKey "1001", fromPhone "2002", found "1001" and no contact name, `known`
  // is false.
  const known = contactName !== '' || (found !== '' && found !== numberKey);
  // A contact's name wins over the looked-up one, and the number is the last resort. In the
  // example above the first line is the shown form of "2002"; with the contact name "Ann" it is
  // "Ann".
  const name = contactName !== '' ? contactName : found !== '' && found !== numberKey ? found : caller;
  // Under a name the second line carries the number. Without one the number is already the first
  // line, so the second says that the contact is unsaved instead of repeating it.
  return { name, number: known ? caller : unsaved };
}

/**
 * The own number that was called and its line, which the call page goes on showing once the call is answered.
 */
function IncomingLineCard({ numberKey, label }: { numberKey: string; label: string }) {
  // The source is written twice below: a source of 2 reads "L2" on the tile and "Line2" on the
  // pill.
  const line = ownNumberOf(2, numberKey).source;
  return (
    <div className="cv-call-line-card" style={{ padding: du(30), gap: du(28), borderRadius: du(40) }}>
      <span
        className="cv-call-line-tile"
        data-testid="answer-line-tile"
        style={{ width: du(110), height: du(110), borderRadius: du(30), fontSize: fu(34) }}
      >{`L${line}`}</span>
      <span className="cv-call-line-text">
        <span style={{ fontSize: fu(32), color: 'var(--at-subText)' }}>{label}</span>
        <span data-testid="answer-own-number" style={{ fontSize: fu(38), fontWeight: 600, color: 'var(--at-secondText)' }}>
          {shownNumber(numberKey)}
        </span>
      </span>
      <span
        className="cv-call-line-pill"
        data-testid="answer-line-pill"
        style={{ fontSize: fu(26), padding: `${du(8)} ${du(20)}`, borderRadius: du(30) }}
      >{`Line${line}`}</span>
    </div>
  );
}

/**
 * The incoming-call page: rings, shows who calls and on which own number, and offers Accept, Decline and
 * Minimise. Accept and Decline go to the call session, which allows one of them per call.
 */
export function ATAnswerPage(props: { args?: unknown; arguments?: unknown }) {
  // The call navigator hands the event's map as `args`; the route "/call/answer" its arguments.
  const args = callerArgs(props.args ?? props.arguments ?? {});
  const { dark } = useTheme();
  const langu = useLangu();
  // Offer, phase and pending command are all read from this one value, so the texts and the
  // buttons of a render belong to the same moment of the call.
  const s = useCallSnapshot();
  const offer = s.offer;
  // `??` passes over null and undefined only. An offer whose fromPhone is "" therefore keeps it,
  // even where the arguments hold a number, and callerLines can still recognise a call that came
  // without one.
  const numberKey = offer?.numberKey ?? args.numberKey;
  const fromPhone = offer?.fromPhone ?? args.fromPhone;
  // Begins with the key as its name, which callerLines reads as "no name found yet".
  const [found, setFound] = useState<CallParty>({ name: numberKey, img: '' });
  // Null until a look-up finds someone. Until then the name falls back to the one in the offer,
  // and the picture to an empty text.
  const [contact, setContact] = useState<CallParty | null>(null);

  // Who calls: a friend (an id with "_") or a contact of the own number's entry, then the caller's contact.
  useEffect(() => {
    // Each run of the effect has its own flag. The clean-up turns it false when either number
    // changes or the page goes, so an answer for an earlier caller cannot replace the present one.
    let live = true;
    // A key without "_" skips this look-up. An answer with an empty name counts as nothing found
    // and leaves both states alone; any other fills `found` for the name and `contact` for the
    // name and picture.
    if (numberKey.includes('_')) void lookUpCallParty(numberKey).then((p) => live && p.name !== '' && (setFound(p), setContact(p)));
    // An empty answer leaves `contact` as it is, so a friend found by the other look-up is not
    // wiped out by a caller who has no contact.
    void lookUpCaller(fromPhone).then((c) => live && c && setContact(c));
    return () => {
      live = false;
    };
  }, [numberKey, fromPhone]);

  // The ring loops while the page is shown; a player made after the page went is never started.
  useEffect(() => {
    // The empty dependency list gives one player per mount: a render caused by a look-up or a new
    // snapshot does not start the ring again.
    const player = newRingPlayer();
    player.play();
    // Whatever takes the page away, an answer, a decline or minimising, ends its ring here, so no
    // button has to stop it.
    return () => player.stop();
  }, []);

  // The blocking loading toast follows the pending command, so a failed one never leaves it behind.
  const closeToast = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (s.pending === 'answer' || s.pending === 'decline') {
      // `??=` opens a toast only when none is held. The effect also runs again when the language
      // changes, and a second toast would replace the only handle that closes the first.
      closeToast.current ??= ATToast.showHandText(langu.lTabWork_edit_25);
    } else {
      // This branch also runs on the first render, when no toast is held; the optional call then
      // does nothing.
      closeToast.current?.();
      // Must be emptied after closing: a handle left here would make `??=` skip the toast of the
      // next command.
      closeToast.current = null;
    }
  }, [s.pending, langu]);
  // The effect above has no clean-up, so a page that goes while a command is pending closes its
  // toast here. The ref is read at unmount and so holds the latest handle, not that of the first
  // render.
  useEffect(() => () => closeToast.current?.(), []);

  // Where no contact names the caller, the name a colleague's call came with.
  const lines = callerLines(numberKey, fromPhone, found.name, contact?.name || offer?.fromName || '', langu.lcall_unsaved_contact);
  // Both big buttons share this. In phase 'offered' with nothing pending they can be tapped; a
  // pending 'answer' disables Decline as well as Accept, and any other phase disables both.
  const blocked = s.pending !== null || s.phase !== 'offered';
  // The heights of the four bars of the wave. Their index sets the animation delay, 0, 100, 200
  // and 300 ms, so that they do not move in step.
  const bars = [14, 28, 20, 32];

  // Only Accept and Decline send a command that settles the call. The message and remind tiles
  // just show their tip as a toast, so they need no blocking. The padding under the big buttons
  // adds the device's safe-area inset, which keeps them clear of the system's bar at the bottom
  // edge.
  return (
    <div className="cv-call-page cv-answer-page" data-testid="answer-page" data-theme={dark ? 'dark' : 'light'}>
      <div className="cv-call-top" style={{ padding: `${du(20)} ${du(50)} 0` }}>
        <MinimiseButton label="Minimise" onTap={() => callSession.minimiseAnswerPage()} />
        <span className="cv-call-brand" style={{ fontSize: fu(36) }}>
          Corvane Voice
        </span>
        <span className="cv-call-time" style={{ width: du(200), fontSize: fu(36), fontWeight: 500 }}>
          {langu.lincoming_top_label}
        </span>
      </div>
      <div className="cv-call-main" style={{ gap: du(30), padding: `${du(40)} ${du(50)}` }}>
        <span className="cv-answer-badge" style={{ fontSize: fu(32), gap: du(14), padding: `${du(10)} ${du(28)}`, borderRadius: du(40) }}>
          <span className="cv-answer-ring-dot" aria-hidden="true" style={{ width: du(20), height: du(20) }} />
          {langu.lincoming_call_badge}
        </span>
        <div className="cv-answer-avatar" style={{ width: du(430), height: du(430) }}>
          <span className="cv-answer-ring outer" aria-hidden="true" style={{ width: du(430), height: du(430), borderRadius: du(140) }} />
          <span className="cv-answer-ring inner" aria-hidden="true" style={{ width: du(376), height: du(376), borderRadius: du(110) }} />
          <CallAvatar img={contact?.img ?? ''} size={320} radius={96} dark={dark} />
        </div>
        <div className="cv-call-title" data-testid="answer-name" style={{ fontSize: fu(76) }}>
          {lines.name}
        </div>
        <div className="cv-call-second-line" data-testid="answer-number" style={{ fontSize: fu(36) }}>
          {lines.number}
        </div>
        <div className="cv-answer-calling" style={{ gap: du(18), fontSize: fu(36) }}>
          <span className="cv-answer-wave" aria-hidden="true" style={{ height: du(40), gap: du(8) }}>
            {bars.map((h, i) => (
              <span key={i} style={{ width: du(8), height: du(h), borderRadius: du(8), animationDelay: `${i * 100}ms` }} />
            ))}
          </span>
          {langu.lcalling_you}
        </div>
        <IncomingLineCard numberKey={numberKey} label={langu.lincoming_to_your_number} />
        <div className="cv-answer-tools" style={{ gap: du(80) }}>
          {[
            ['message', <MessageSquare key="m" style={{ width: du(52), height: du(52) }} />, langu.lincoming_tool_message, langu.lincoming_tool_message_tip],
            ['remind', <Clock key="c" style={{ width: du(52), height: du(52) }} />, langu.lincoming_tool_remind, langu.lincoming_tool_remind_tip],
          ].map(([k, icon, label, tip]) => (
            <div key={k as string} className="cv-call-tile">
              <button
                type="button"
                className="cv-call-tile-btn"
                aria-label={label as string}
                onClick={() => ATToast.showText(tip as string)}
                style={{
                  width: du(116),
                  height: du(116),
                  borderRadius: du(36),
                  background: themed('#FFFFFF', '#1D2026'),
                  border: '1px solid var(--at-lineColor)',
                  color: 'var(--at-tipText)',
                }}
              >
                {icon}
              </button>
              <span style={{ fontSize: fu(30), color: 'var(--at-tipText)' }}>{label as string}</span>
            </div>
          ))}
        </div>
      </div>
      <div className="cv-answer-area" style={{ padding: `${du(40)} ${du(110)} calc(${du(110)} + env(safe-area-inset-bottom, 0px))` }}>
        <div className="cv-call-tile">
          <button
            type="button"
            className="cv-call-tile-btn cv-answer-btn"
            data-testid="answer-decline"
            aria-label={langu.ldecline}
            disabled={blocked}
            onClick={() => void callSession.decline()}
            style={{ width: du(190), height: du(190), borderRadius: du(60), background: '#FF4D4F' }}
          >
            <PhoneOff style={{ width: du(80), height: du(80) }} />
          </button>
          <span style={{ fontSize: fu(34), color: 'var(--at-mainText)' }}>{langu.ldecline}</span>
        </div>
        <div className="cv-answer-centre" style={{ gap: du(12), fontSize: fu(28) }}>
          <span aria-hidden="true" style={{ width: du(14), height: du(14), borderRadius: '50%', background: 'var(--at-subText)' }} />
          {langu.lincoming_top_label}
        </div>
        <div className="cv-call-tile">
          <button
            type="button"
            className="cv-call-tile-btn cv-answer-btn"
            data-testid="answer-accept"
            aria-label={langu.laccept}
            disabled={blocked}
            onClick={() => void answerRingingCall(null)}
            style={{ width: du(190), height: du(190), borderRadius: du(60), background: '#28B468' }}
          >
            <Phone style={{ width: du(80), height: du(80) }} />
          </button>
          <span style={{ fontSize: fu(34), color: 'var(--at-mainText)' }}>{langu.laccept}</span>
        </div>
      </div>
    </div>
  );
}
