import { Phone, PhoneOff, User } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ATContactModel } from '../../pages/contacts/model/at_contact_model';
import { ATToast } from '../../pages/find/widget/at_toast';
import { ATChangePhoneCallEvent, ATChangeShowCallComingEvent, ATNotifySipHangup } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { ATSipCallState, ATSipRequest, NativeBridgeSendMessageStatus, sipBridgeDeps } from '../../util/network/at_sip_request';
import { ATFastSoundTool } from '../../util/sound/at_fast_sound_tool';
import { ATContactsSQL } from '../../util/sql/at_contacts_sql';
import type { ATContactEntity } from '../../util/sql/entities/at_contact_entity';
import { assetUrl } from '../base/at_base_value';
import { useThemeRedraw } from '../base/use_theme';
import { popToRoot } from '../../navigator/at_navigator';
import './at_call_overlays.css';

type Dict = Record<string, unknown>;

/** The ring of the strip: one looping player. Tests install a silent one. */
export interface RingPlayer {
  play(): void;
  stop(): void;
}

const RING_ASSET = 'sounds/Ringtones/ring_iphone.wav';

let makeRingPlayer: () => RingPlayer = () => {
  if (typeof Audio === 'undefined') return { play() {}, stop() {} };
  const audio = new Audio(assetUrl(RING_ASSET));
  audio.loop = true;
  return {
    play() {
      // The browser may refuse to play before the user has touched the page; the strip still shows.
      void audio.play()?.catch(() => {});
    },
    stop() {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
};

export function setRingPlayerFactory(next: (() => RingPlayer) | null): () => RingPlayer {
  const before = makeRingPlayer;
  if (next) makeRingPlayer = next;
  return before;
}

function post(e: object): void {
  ATNotiMgr.shared.sendNoti(e);
}

function textEntry(args: unknown, key: string): string {
  if (typeof args !== 'object' || args === null) return '';
  const v = (args as Dict)[key];
  return typeof v === 'string' ? v : '';
}

/**
 * The incoming-call strip: the caller's picture and name, an answer and a decline button; a tap elsewhere opens
 * the incoming-call page. It rings until its host removes it.
 */
export function ATCallComingBar({ args, topInset }: { args: unknown; topInset: boolean }) {
  useThemeRedraw();
  const langu = useLangu();
  const isMap = typeof args === 'object' && args !== null && !Array.isArray(args);
  const fromPhone = textEntry(args, 'fromPhone');
  const numberKey = textEntry(args, 'numberKey');
  const remoteVideo = textEntry(args, 'remoteVideo');
  const [name, setName] = useState(fromPhone);
  const [picture, setPicture] = useState('');
  const [pictureFailed, setPictureFailed] = useState(false);
  const [pressed, setPressed] = useState(false);
  const contact = useRef<ATContactEntity | null>(null);
  const mounted = useRef(true);
  const declining = useRef(false);

  // Looks the caller up among the stored contacts (the number is bound as a parameter, never spliced).
  useEffect(() => {
    mounted.current = true;
    if (!isMap || fromPhone === '') return;
    void ATContactsSQL.sqlSelect({ phone: fromPhone }).then((rows) => {
      const row = rows[0];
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

  const hangup = (message?: string) => {
    if (declining.current) return;
    declining.current = true;
    ATFastSoundTool.vibratorCancel();
    const close = mounted.current ? ATToast.showHandText(message && message !== '' ? message : langu.lTabWork_edit_25) : null;
    const sent = ATSipRequest.sendMessageToNative({ callType: '2', remoteVideo }, NativeBridgeSendMessageStatus.NBSendMessageDecline);
    close?.();
    void sent.then(() => {
      post(new ATChangePhoneCallEvent(-1, {}, 1, 'answerHangUp'));
      post(new ATChangeShowCallComingEvent(false, false, {}, false));
    });
  };
  const hangupRef = useRef(hangup);
  useEffect(() => {
    hangupRef.current = hangup;
  });

  useNoti(ATNotifySipHangup, () => hangupRef.current());
  useEffect(() => {
    const sub = ATSipRequest.onNotifyEvent((event) => {
      if (event['method'] !== 'nativeSendSipAnswer') return;
      const state = ATSipRequest.shared.callState;
      if (state !== ATSipCallState.error && state !== ATSipCallState.end) return;
      const param = event['param'];
      const msg = typeof param === 'object' && param !== null ? (param as Dict)['msg'] : undefined;
      hangupRef.current(typeof msg === 'string' ? msg : undefined);
    });
    return () => sub?.cancel();
  }, []);

  // The ring plays while the strip is shown.
  useEffect(() => {
    const player = makeRingPlayer();
    player.play();
    return () => player.stop();
  }, []);

  const answer = async () => {
    ATFastSoundTool.vibratorCancel();
    const close = ATToast.showHandText(langu.lTabWork_edit_25);
    const result = await ATSipRequest.sendMessageToNative(
      { remoteVideo, myNumber: numberKey, otherNumber: fromPhone, userId: sipBridgeDeps.getUserId() },
      NativeBridgeSendMessageStatus.NBSendMessageSipAnswer,
    );
    close();
    if (result.code !== 1) {
      // The engine did not take the answer: the call still rings, so the strip stays.
      ATToast.showText(langu.lMessage_sip_error);
      return;
    }
    popToRoot();
    post(new ATChangeShowCallComingEvent(false, false, {}, false));
    post(
      new ATChangePhoneCallEvent(1, {
        numberKey: fromPhone,
        myNumber: numberKey,
        friendModel: contact.current ? contact.current.toJson() : null,
        fromType: 2,
      }),
    );
  };

  const openAnswerPage = () => {
    popToRoot();
    const a = isMap ? (args as Dict) : {};
    post(new ATChangePhoneCallEvent(2, a));
    post(new ATChangeShowCallComingEvent(false, true, a, false));
  };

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
          {picture !== '' && !pictureFailed ? (
            <img src={picture} alt="" onError={() => setPictureFailed(true)} />
          ) : (
            <User aria-hidden="true" color="#8b8b8b" />
          )}
        </div>
        <div className="at-call-coming-text">
          <span className="at-call-coming-name" data-testid="call-coming-name">
            {name}
          </span>
          <span className="at-call-coming-tip">{langu.lcall_invitate}</span>
        </div>
      </div>
      <button type="button" className="at-call-coming-answer" aria-label="Answer" data-testid="call-coming-answer" onClick={() => void answer()}>
        <Phone aria-hidden="true" />
      </button>
      <button
        type="button"
        className={`at-call-coming-decline${pressed ? ' pressed' : ''}`}
        aria-label="Decline"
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
