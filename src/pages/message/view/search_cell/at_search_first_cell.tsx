/*
 * Renders one result row of a message search. The session alone decides the title, the avatar and
 * an optional line of member names, which facts() works out. The cell then adds what depends on
 * the hit: result types "3" and "4" take their second line from the matching messages, other types
 * from the member names. A tap hands the index, the result and the single flag back through onTap,
 * so the opener decides where to go.
 */
import type { ReactNode } from 'react';
import { useLangu } from '../../../../util/langu/use_langu';
import { atRadius } from '../../../../util/screen/at_screen';
import type { ChatEntity } from '../../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../../util/sql/entities/chat_session_entity';
import type { ATSMSEntity, ATSMSSessionEntity } from '../../../../util/sql/entities/at_sms_entity';
import { ATTools } from '../../../../util/tools/at_tools';
import { ChatGroupAvatar } from '../../../../widget/common/at_avatar';
import { ATUserModel } from '../../../../util/session/at_user_model';
import type { ATSearchResult } from '../../model/at_search_result';
import { ATCellHeadImage, LivechatImage, SmsImage } from '../at_cell_head_image';
import { ATRichText } from '../at_rich_text';
import { channelTitle, groupLetters, groupTitle, memberAvatars, otherMember, privateAvatar, privateTitle, smsTitle } from './search_titles';

/** The channel title of a visitor session without number, e-mail or name. */
export const UNNAMED_CHANNEL = '未命名null';

/**
 * The part of a row that comes from the session, whatever the search text or the matching messages
 * are.
 */
interface RowFacts {
  title: string;
  avatar: ReactNode;
  /** Texts for kinds "1"/"2" (the member-name line of a group), or null for none. */
  nameLine: string | null;
}

/**
 * Takes the dictionary as an argument because it is a plain function, not a hook, and so it may
 * return early per kind of session.
 */
function facts(result: ATSearchResult, l: ReturnType<typeof useLangu>): RowFacts {
  const session = result.session;
  // A runtime class check: whatever is not a ChatSessionEntity instance is treated as an SMS
  // conversation, even a plain object with the same fields. It must come before imType and
  // sessionType are read.
  if (!(session instanceof ChatSessionEntity)) {
    return { title: smsTitle(session as ATSMSSessionEntity), avatar: <SmsImage />, nameLine: null };
  }
  // Tested before sessionType, so a channel session gets its visitor title whatever its
  // sessionType is.
  if (session.imType === 'channel') {
    const title = channelTitle(session, UNNAMED_CHANNEL);
    return { title, avatar: <LivechatImage name={title} />, nameLine: null };
  }
  if (session.sessionType === '1') {
    // Null when the member list holds nobody else; the title is then '' and the avatar list empty.
    const member = otherMember(session, ATUserModel.getIMUserId());
    const title = privateTitle(member);
    return {
      title,
      avatar: <ATCellHeadImage headImgs={privateAvatar(member, title)} size={atRadius(120)} radius={atRadius(40)} />,
      nameLine: null,
    };
  }
  const names = result.nameList ?? [];
  // Two or more names give only their number, one name is shown itself, and none gives null, which
  // leaves a name row without a second line. For example, ['Ann', 'Bo'] calls
  // lMessage_Search_MoreName(2).
  const nameLine = names.length >= 2 ? l.lMessage_Search_MoreName(names.length) : names.length === 1 ? l.lMessage_Search_Name(names[0]) : null;
  const avatar =
    session.sessionType === '2' ? (
      <ChatGroupAvatar members={groupLetters(session)} size={atRadius(120)} />
    ) : (
      <ATCellHeadImage headImgs={memberAvatars(session)} size={atRadius(120)} radius={atRadius(40)} />
    );
  return { title: groupTitle(session), avatar, nameLine };
}

interface ATSearchFirstCellProps {
  index: number;
  searchText: string;
  result: ATSearchResult;
  onTap: (index: number, result: ATSearchResult, single: boolean) => void;
}

/** One hit of the message search: avatar, highlighted title, the matching message or how many match, and a "›". */
export function ATSearchFirstCell({ index, searchText, result, onTap }: ATSearchFirstCellProps) {
  const l = useLangu();
  const list = result.messageList ?? [];
  // Also true for no messages at all, so a row found by name takes the highlighted-text branch
  // below rather than the count.
  const single = list.length <= 1;
  const withMessages = result.type === '3' || result.type === '4';
  const count = withMessages ? list.length : 0;
  const { title, avatar, nameLine } = facts(result, l);
  const one = single && list.length === 1 ? (list[0] as ATSMSEntity | ChatEntity) : null;
  const subtitleText = withMessages ? (one ? (one.content ?? '') : '') : nameLine;
  // A message row keeps its second line even when the text is empty; a name row has one only if
  // there are names.
  const hasSubtitle = withMessages || nameLine !== null;
  const time = withMessages && one ? ATTools.timestampToShowFormatTime(one.createTime ?? '') : '';
  // Example for type "3": three messages make single false and count 3, so the count line and the
  // blue pill appear without a time; one message shows its text and time and no pill.
  const hasMatchLine = withMessages && hasSubtitle && !single && count >= 1;
  return (
    <button type="button" className="ms-cell" data-testid="search-result-row" onClick={() => onTap(index, result, single)}>
      <span className="ms-cell-avatar">{avatar}</span>
      <span className="ms-cell-main">
        <ATRichText className="ms-cell-title" keyword={searchText} content={title} fontSize={42} textColor="var(--ms-title)" keywordColor="var(--at-primary)" />
        {hasSubtitle &&
          (single ? (
            <ATRichText
              className="ms-cell-message"
              keyword={searchText}
              content={subtitleText ?? ''}
              isContain
              fontSize={36}
              textColor="#98A1B2"
              keywordColor="var(--at-primary)"
              lines={3}
            />
          ) : (
            <span className="ms-cell-sub">{l.lMessage_Search_Count(count)}</span>
          ))}
        {hasMatchLine && (
          <span className="ms-cell-match">
            <span className={`ms-pill ${result.type === '3' ? 'ms-pill-blue' : 'ms-pill-green'}`}>{l.lMessage_Search_Match_Count(count)}</span>
            <span className="ms-cell-keyword">{l.lMessage_Search_Keyword_Label(searchText)}</span>
          </span>
        )}
      </span>
      <span className="ms-cell-end">
        {single && time !== '' && <span className="ms-cell-time">{time}</span>}
        <span className="ms-cell-chevron" aria-hidden="true">
          ›
        </span>
      </span>
    </button>
  );
}
