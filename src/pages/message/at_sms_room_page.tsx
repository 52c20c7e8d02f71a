import { useEffect, useRef, useState } from 'react';
import { smsRemainOf } from '../../apis/at_sms_compose_api';
import type { ATSMSSessionEntity } from '../../util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../util/store/at_data_store';
import { useSnapshot } from '../../util/store/snapshot_store';
import { ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATMessageMgr } from './model/at_message_mgr';
import { outboundNumberInfo } from './model/sms_room_logic';
import { ATInput } from './view/input/at_input';
import { SmsRegistrationNotice } from './view/sms_registration_notice';
import { useSmsRoomContact } from './use_sms_room_contact';
import { SEARCH_ARGUMENTS_KEY, useSmsRoom } from './use_sms_room';
import { SmsRoomAppBar } from './sms_room_app_bar';
import { SmsRoomList } from './sms_room_list';
import './view/sms_room.css';

/** The composer's height when it was last drawn: its place on the first frame of the next conversation. */
let composerHeight = 0;
const heightKeeper =
  typeof ResizeObserver === 'function'
    ? new ResizeObserver((entries) => entries.forEach((e) => (composerHeight = (e.target as HTMLElement).offsetHeight)))
    : null;
const keepComposerHeight = (el: HTMLDivElement | null) => {
  if (!el || !heightKeeper) return;
  heightKeeper.observe(el);
  return () => heightKeeper.unobserve(el);
};

/** Whether `ready` has held since a frame was drawn: true in a task after the first frame that follows it. */
function useAfterFrame(ready: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!ready || after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAfter(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, after]);
  return after;
}

/** One SMS conversation: its messages, newest at the bottom, and the composer. */
export function ATSMSRoomPage({ session, id = null }: { session: ATSMSSessionEntity; id?: string | null }) {
  const room = useSmsRoom(session, id);
  const { router, model, daily, scroll, leaveSearch, sendThrough } = room;
  const field = useRef<HTMLTextAreaElement | null>(null);
  const composerShown = useAfterFrame(scroll.attached);
  const { contactKnown, jumpContactDetail, addContact, createTask } = useSmsRoomContact(session);
  // The party's name as the inbox lists it now: a contact saved or renamed while the conversation is open names it.
  const inbox = ATMessageMgr.shared.smsHandler.list;
  const partyName = useSnapshot(inbox.readable, () => inbox.find(session.detailId)?.orderNumberName);

  // The frozen view of the own numbers: reading them anew parses the whole signed-in state on every drawing.
  const numberInfo = outboundNumberInfo(ATUserModel.ownNumbers(), session.numberId, session.myNumber);

  return (
    <div className="at-sms-room" data-testid="sms-room-page">
      <ATGradientScaffold
        appBar={
          <SmsRoomAppBar
            session={session}
            partyName={partyName}
            contactKnown={contactKnown}
            onBack={() => {
              router.pop();
              void model.readAction().then(() => ATDataStore.save(SEARCH_ARGUMENTS_KEY, {}));
            }}
            onAddContact={() => void addContact()}
            onTask={createTask}
            onDetails={jumpContactDetail}
          />
        }
        body={
          <div className="at-sms-room-body">
            <SmsRoomList room={room} field={field} onOtherAvatarTap={jumpContactDetail} />
            {/* Built in a task of its own after the frame in which the list takes hold of its box (itself a task
                after the page's first frame): the page slides in from the side, so those frames show little of it
                yet, and the list's task, which lays the page out, does not lay the composer out too. Its place is
                kept at the height it last had, so that the messages are drawn where they stay. */}
            <div className="at-sms-room-composer" ref={keepComposerHeight} style={composerShown ? undefined : { height: composerHeight }}>
              {composerShown && (
                <ATInput
                  draft={session.draft}
                  inputRef={field}
                  isGroup={false}
                  isSmsRoom
                  onFocusChange={(focused) => {
                    if (!focused) return;
                    void (async () => {
                      await leaveSearch();
                      scroll.scrollNewest();
                    })();
                  }}
                  onPanelOpen={async () => {
                    if (await leaveSearch()) scroll.scrollNewest();
                  }}
                  sendImages={(list, needUpload) => {
                    void (async () => {
                      for (const pic of list) await sendThrough(pic, true, needUpload);
                    })();
                  }}
                  sendText={(t) => void sendThrough(t, false, true)}
                  saveDraft={(t) => void ATMessageMgr.shared.smsHandler.setDraft(session, t)}
                  isSMSModel
                  smsTodaySent={daily.sendSmsCount}
                  smsTodayRemain={smsRemainOf(daily)}
                  smsRegistrationNotice={<SmsRegistrationNotice outboundNumberInfo={numberInfo} />}
                />
              )}
            </div>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
