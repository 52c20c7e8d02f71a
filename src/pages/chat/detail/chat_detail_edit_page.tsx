/*
 * Shows one text of a conversation for editing or reading, chosen by the kind in `type`. The kind
 * is turned once, at mount, into a title, a starting text, a right to edit and a length limit, and
 * the page draws from these. Saving compares the typed text with the starting text, writes a
 * change to the session, tells the conversation model and pops the route with true; unchanged text
 * pops false, and going back pops without a result.
 */
import { useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du } from '../../../widget/base/at_units';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import type { ChatRoomModel } from '../model/chat_room_model';
import { myMemberOf, withMyAlias } from './detail_actions';
import '../chat_pages.css';

/**
 * Settled at mount and not changed afterwards; `initial` is both the first text shown and the
 * baseline that decides whether saving has anything to write.
 */
interface EditSpec {
  title: string;
  initial: string;
  editable: boolean;
  max: number;
}

/**
 * Just the titles that editSpecOf needs, so it does not depend on the full set of translated
 * texts.
 */
type Texts = {
  lMessage_Room_Detail_GroupName: string;
  lMessage_Room_Detail_GroupNoti: string;
  lMessage_Room_Detail_GroupRemarks: string;
  lMessage_Room_Detail_GroupNickName: string;
};

/** What the edit page shows for a kind: the owner alone edits the name and notice. */
function editSpecOf(room: Pick<ChatRoomModel, 'session'>, type: string, l: Texts): EditSpec {
  const s = room.session;
  const mine = myMemberOf(s);
  const owner = mine?.roleType === '1';
  switch (type) {
    case 'groupName':
      return { title: l.lMessage_Room_Detail_GroupName, initial: s.name ?? '', editable: owner, max: 50 };
    case 'groupNoti':
      return { title: l.lMessage_Room_Detail_GroupNoti, initial: s.announcement ?? '', editable: owner, max: 500 };
    case 'remarks':
      return { title: l.lMessage_Room_Detail_GroupRemarks, initial: s.remarksName ?? '', editable: true, max: 50 };
    case 'groupNickName':
      return { title: l.lMessage_Room_Detail_GroupNickName, initial: mine?.thisName ?? '', editable: true, max: 50 };
    default:
      return { title: '', initial: '', editable: true, max: 50 };
  }
}

/** Writes an edited text into the session record and hands the change to the conversation model. */
function saveEdit(room: Pick<ChatRoomModel, 'session' | 'changeSession' | 'updateSession'>, type: string, text: string): void {
  // The session is patched before the model is told, because updateSession receives only the kind
  // and no text. An alias is written in two places, the session's own field and my entry in the
  // member list, so that both agree.
  if (type === 'groupName') room.changeSession({ name: text });
  else if (type === 'groupNoti') room.changeSession({ announcement: text });
  else if (type === 'remarks') room.changeSession({ remarksName: text });
  else if (type === 'groupNickName') room.changeSession({ thisName: text, memberList: withMyAlias(room.session.memberList, text) });
  void room.updateSession(type);
}

/** "/message/msg/room/detail/group/input": edits a group's name, notice, my remark or my alias. */
export function ChatDetailEditPage({ handler: room, type = '' }: { handler: ChatRoomModel; type?: string }) {
  const l = useLangu();
  const { router } = useRoute();
  // The initializer runs once, so a session change that arrives while the user types replaces
  // neither the text nor the baseline.
  const [spec] = useState(() => editSpecOf(room, type, l));
  const [text, setText] = useState(spec.initial);
  const [focused, setFocused] = useState(false);
  const save = () => {
    // The comparison is exact and nothing is trimmed: "Work " differs from "Work" and is saved
    // with its space.
    if (text === spec.initial) return router.pop(false);
    saveEdit(room, type, text);
    // Pops at once, without waiting for updateSession to finish; true tells the opener that the
    // text was changed.
    router.pop(true);
  };
  const body = (
    <div style={{ padding: du(40) }}>
      <div className="chat-edit-box">
        {spec.editable ? (
          <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span style={{ fontSize: 'calc(12px * var(--at-font-scale))', color: focused ? 'var(--at-primary)' : 'var(--at-subText)' }}>{spec.title}</span>
            <textarea
              data-testid="edit-input"
              rows={Math.min(10, Math.max(1, text.split('\n').length))}
              maxLength={spec.max}
              value={text}
              placeholder={spec.title}
              style={{ caretColor: '#1655F0' }}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onChange={(e) => setText(e.target.value)}
            />
            <small style={{ alignSelf: 'flex-end', color: 'var(--at-subText)' }}>{`${Array.from(text).length}/${spec.max}`}</small>
          </label>
        ) : (
          spec.initial !== '' && <span data-testid="edit-readonly">{spec.initial}</span>
        )}
      </div>
    </div>
  );
  // A reader gets no save button, so the save path cannot be started from a read-only page.
  const actions = spec.editable
    ? [
        <button key="save" type="button" className="chat-link" data-testid="edit-save" style={{ color: '#1655F0', marginRight: 12 }} onClick={save}>
          {l.lMessage_Room_Detail_Save}
        </button>,
      ]
    : [];
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={spec.title} actions={actions} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
