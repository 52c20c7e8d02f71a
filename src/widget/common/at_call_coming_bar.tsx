import { Phone, PhoneOff, User } from 'lucide-react';
import { makeLoopingSound } from '../../models/device_model';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ATContactModel } from '../../util/records/at_contact_model';
import { ATToast } from '../at_toast';
import { useLangu } from '../../util/langu/use_langu';
import { callSession } from '../../pages/call/model/call_session';
import { answerRingingCall } from './answer_call';
import { shownNumber, storedContactByPhone } from '../../pages/call/model/call_party_lookup';
import type { ATContactEntity } from '../../util/sql/entities/at_contact_entity';
import { assetUrl } from '../base/at_base_value';
import { popToRoot } from '../../navigator/at_navigator';
import './at_call_overlays.css';
import { reportFailure } from '../../util/log/log_failures';

/** The ring of the strip: one looping player. Tests install a silent one. */
interface RingPlayer {
  play(): void;
  stop(): void;
}

const RING_ASSET = 'sounds/Ringtones/ring_iphone.wav';

const makeRingPlayer: () => RingPlayer = () => {
  const audio = makeLoopingSound(assetUrl(RING_ASSET));
  if (!audio) return { play() {}, stop() {} };
  return {
    play() {
      // The browser may refuse to play before the user has touched the page; the strip still shows.
      void audio.play()?.catch(reportFailure('ring tone play', 'CALL'));
    },
    stop() {
      audio.pause();
      audio.removeAttribute?.('src');
      audio.load?.();
    },
  };
};

/** A new player of the incoming-call ring (the strip's and the incoming-call page's). */
export function newRingPlayer(): RingPlayer {
  return makeRingPlayer();
}

/** The caller of the strip's arguments, and the name its side gave (a colleague's); "" unless a text. */
function callerOf(args: unknown): { fromPhone: string; fromName: string } {
  const m: { fromPhone?: unknown; fromName?: unknown } = typeof args === 'object' && args !== null ? args : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { fromPhone: text(m.fromPhone), fromName: text(m.fromName) };
}

/**
 * The incoming-call strip: the caller's picture and name, an answer and a decline button; a tap elsewhere opens
 * the incoming-call page. It rings until its host removes it.
 */
export function ATCallComingBar({ args, topInset }: { args: unknown; topInset: boolean }) {
  const langu = useLangu();
  const isMap = typeof args === 'object' && args !== null && !Array.isArray(args);
  const { fromPhone, fromName } = callerOf(args);
  // Until a stored contact names the caller, a colleague's name, else the number in the form the incoming-call page
  // shows it.
  const [name, setName] = useState(fromName !== '' ? fromName : fromPhone === '' ? '' : shownNumber(fromPhone));
  const [picture, setPicture] = useState('');
  const [pictureFailed, setPictureFailed] = useState(false);
  const [pressed, setPressed] = useState(false);
  const contact = useRef<ATContactEntity | null>(null);
  const mounted = useRef(true);
  const pending = useSyncExternalStore(callSession.subscribe, () => callSession.getSnapshot().pending);

  // Looks the caller up among the stored contacts.
  useEffect(() => {
    mounted.current = true;
    if (!isMap || fromPhone === '') return;
    void storedContactByPhone(fromPhone).then((row) => {
      if (!row || !mounted.current) return;
      contact.current = row;
      const rowName = ATContactModel.composeName({ name: row.name, firstName: row.firstName, lastName: row.lastName });
      if (rowName !== '') setName(rowName);
      setPicture(row.img ?? '');
    });
    return () => {
      mounted.current = false;
    };
  }, [isMap, fromPhone]);

  // Answer, decline and the tap on the body go to the call session: one answer or decline per call, and the
  // caller's own end is handled there too.
  const answer = () => {
    popToRoot();
    void answerRingingCall(contact.current ? contact.current.toJson() : null);
  };
  const hangup = () => void callSession.decline();
  const openAnswerPage = () => {
    popToRoot();
    callSession.openAnswerPage();
  };

  // The ring plays while the strip is shown.
  useEffect(() => {
    const player = makeRingPlayer();
    player.play();
    return () => player.stop();
  }, []);

  // The blocking loading toast follows the pending command, so a failed one never leaves it behind.
  const closeToast = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (pending === 'answer' || pending === 'decline') closeToast.current ??= ATToast.showHandText(langu.lTabWork_edit_25);
    else {
      closeToast.current?.();
      closeToast.current = null;
    }
  }, [pending, langu]);
  useEffect(() => () => closeToast.current?.(), []);

  return (
    <div className={`at-call-coming${topInset ? ' at-call-coming-top' : ''}`} data-testid="call-coming-bar" role="alert">
      <div
        className="at-call-coming-body"
        role="button"
        tabIndex={0}
        aria-label={langu.lcall_invitate}
        onClick={openAnswerPage}
        onKeyDown={(e) => {
          if (e.key === 'Enter') openAnswerPage();
        }}
      >
        <div className="at-call-coming-picture">
          {picture !== '' && !pictureFailed ? <img src={picture} alt="" onError={() => setPictureFailed(true)} /> : <User aria-hidden="true" color="#8b8b8b" />}
        </div>
        <div className="at-call-coming-text">
          <span className="at-call-coming-name" data-testid="call-coming-name">
            {name}
          </span>
          <span className="at-call-coming-tip">{langu.lcall_invitate}</span>
        </div>
      </div>
      <button type="button" className="at-call-coming-answer" aria-label={langu.lA11y_answer} data-testid="call-coming-answer" onClick={() => void answer()}>
        <Phone aria-hidden="true" />
      </button>
      <button
        type="button"
        className={`at-call-coming-decline${pressed ? ' pressed' : ''}`}
        aria-label={langu.ldecline}
        data-testid="call-coming-decline"
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onClick={() => hangup()}
      >
        <PhoneOff aria-hidden="true" />
      </button>
    </div>
  );
}
