// The settings sections of a group's detail page.
import { useLangu } from '../../../util/langu/use_langu';
import type { ChatMember } from '../../../util/sql/entities/chat_entity';
import { ATIcon } from '../../../widget/base/at_icon';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { DetailRow, DetailSection, Swatches, SwitchRow } from '../detail/detail_widgets';

/** The group's settings below its members: info, chat settings, nickname, display, and leaving. */
export function GroupSettingsSections({
  s,
  myMember,
  dark,
  clicked,
  setSwitch,
}: {
  /**
   * Read directly for the values on the rows, so a changed session shows up only when the parent
   * draws again. A null name or remark shows as empty text, while an empty announcement falls back
   * to the row's description.
   */
  s: ChatSessionEntity;
  /**
   * Supplies the alias row only. It may be null when the user is not found among the members, and
   * the row then shows an empty value but can still be tapped.
   */
  myMember: ChatMember | null;
  /**
   * Passed on to the swatches of the background row; nothing else here depends on it.
   */
  dark: boolean;
  /**
   * Takes a plain string, so the compiler does not check the kinds. Each one used below has to
   * match a case in the click handler of use_group_detail.ts letter for letter, 'setBackgrounp'
   * included; an unmatched kind falls through that switch and the tap does nothing.
   */
  clicked: (kind: string) => Promise<void>;
  /**
   * Works in two steps: the call during rendering fixes the session field and the kind to save,
   * and the function it returns receives the new position. Turning mute on runs
   * setSwitch('notDisturb', 'notDisturb')(true), which writes '1' to the field and then reports
   * the kind. Field and kind are equal for three switches, but 'remarksEnable' is saved under
   * 'groupNickNameEnable', so the two arguments cannot be merged into one.
   */
  setSwitch: (field: 'notDisturb' | 'top' | 'saveContact' | 'remarksEnable', kind: string) => (on: boolean) => void;
}) {
  const l = useLangu();
  // No row changes the session by itself: rows pass a kind to clicked, and switches go through
  // setSwitch. The two rows marked danger act no sooner than the others; the handler behind
  // 'signOut' opens an action sheet first, and 'clearHistories' goes through askClearHistory.
  return (
    <>
      <DetailSection title={l.lMessage_Room_Detail_SectionGroupInfo}>
        <DetailRow
          title={l.lMessage_Room_Detail_GroupName}
          subtitle={l.lMessage_Room_Detail_GroupNameDesc}
          value={s.name ?? ''}
          testId="group-name"
          onTap={() => void clicked('groupName')}
        />
        <DetailRow
          title={l.lMessage_Room_Detail_GroupQRCode}
          subtitle={l.lMessage_Room_Detail_GroupQRCodeDesc}
          testId="group-qr"
          trailing={<ATIcon codePoint={58906} size={18} color="var(--at-subText)" />}
          onTap={() => void clicked('groupQRCode')}
        />
        <DetailRow
          title={l.lMessage_Room_Detail_GroupNoti}
          subtitle={s.announcement ? s.announcement : l.lMessage_Room_Detail_GroupNotiDesc}
          testId="group-notice"
          onTap={() => void clicked('groupNoti')}
        />
        <DetailRow
          title={l.lMessage_Room_Detail_GroupRemarks}
          subtitle={l.lTabWork_edit_15}
          value={s.remarksName ?? ''}
          testId="group-remark"
          onTap={() => void clicked('remarks')}
        />
      </DetailSection>
      <DetailSection title={l.lMessage_Room_Detail_SectionChatSettings}>
        <DetailRow
          title={l.lMessage_Room_Detail_History}
          subtitle={l.lMessage_Room_Detail_SearchDesc}
          testId="group-history"
          onTap={() => void clicked('histories')}
        />
        <SwitchRow
          title={l.lMessage_Room_Detail_DontDisturb}
          subtitle={l.lMessage_Room_Detail_MuteDesc}
          value={s.notDisturb}
          testId="group-mute"
          onSwitch={setSwitch('notDisturb', 'notDisturb')}
        />
        <SwitchRow
          title={l.lMessage_Room_Detail_Topping}
          subtitle={l.lMessage_Room_Detail_StickyDesc}
          value={s.top}
          testId="group-top"
          onSwitch={setSwitch('top', 'top')}
        />
        <SwitchRow
          title={l.lMessage_Room_Detail_SaveContact}
          subtitle={l.lMessage_Room_Detail_SaveContactDesc}
          value={s.saveContact}
          testId="group-save"
          onSwitch={setSwitch('saveContact', 'saveContact')}
        />
      </DetailSection>
      <DetailSection title={l.lMessage_Room_Detail_SectionGroupNickname}>
        <DetailRow
          title={l.lMessage_Room_Detail_GroupNickName}
          subtitle={l.lMessage_Room_Detail_GroupNickNameDesc}
          value={myMember?.thisName ?? ''}
          testId="group-alias"
          onTap={() => void clicked('groupNickName')}
        />
        <SwitchRow
          title={l.lMessage_Room_Detail_GroupShowNickName}
          subtitle={l.lMessage_Room_Detail_GroupShowNickNameDesc}
          value={s.remarksEnable}
          testId="group-names"
          onSwitch={setSwitch('remarksEnable', 'groupNickNameEnable')}
        />
      </DetailSection>
      <DetailSection title={l.lMessage_Room_Detail_SectionDisplay}>
        <DetailRow
          title={l.lMessage_Room_Detail_SetBG}
          subtitle={l.lMessage_Room_Detail_BGDesc}
          testId="group-background"
          trailing={<Swatches dark={dark} />}
          onTap={() => void clicked('setBackgrounp')}
        />
      </DetailSection>
      <DetailSection title={l.lMessage_Room_Detail_SectionConvMgmt}>
        <DetailRow
          title={l.lMessage_Room_Detail_ClearHistories}
          subtitle={l.lMessage_Room_Detail_ClearDesc}
          danger
          testId="group-clear"
          onTap={() => void clicked('clearHistories')}
        />
        <DetailRow
          title={l.lMessage_Room_Detail_GroupSignOut}
          subtitle={l.lMessage_Room_Signout_group}
          danger
          testId="group-leave"
          onTap={() => void clicked('signOut')}
        />
      </DetailSection>
    </>
  );
}
