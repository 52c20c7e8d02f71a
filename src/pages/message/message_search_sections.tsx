// The sections of the message search and the page a hit opens.
import { Headset } from 'lucide-react';
import type { ReactNode } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import { ChatEntity } from '../../util/sql/entities/chat_entity';
import { ATSMSEntity } from '../../util/sql/entities/at_sms_entity';
import { ATIcon } from '../../widget/base/at_icon';
import { SEARCH_SECTIONS, type ATSearchSection } from './model/at_message_search_model';
import type { ATSearchResult } from './model/at_search_result';

/**
 * No section is keyed 'all', so the extra value cannot clash with one.
 */
export type Filter = 'all' | ATSearchSection;

interface SectionDef {
  filter: ATSearchSection;
  label: string;
  icon: ReactNode;
  /**
   * Picks the colour class in the results view: ms-blue when true, ms-green when false.
   */
  blue: boolean;
}

/**
 * Takes the texts as an argument instead of calling the hook, so it is a plain function that
 * builds new definitions on each call.
 */
export function sectionDefs(l: ReturnType<typeof useLangu>): SectionDef[] {
  const glyph = (cp: number) => <ATIcon codePoint={cp} size="100%" />;
  // The Record type makes a section added to ATSearchSection a compile error until it has a
  // definition here.
  const defs: Record<ATSearchSection, SectionDef> = {
    contact: { filter: 'contact', label: l.lMessage_Search_Filter_Contact, icon: glyph(59730), blue: true },
    sms: { filter: 'sms', label: l.lMessage_Search_Filter_SMS, icon: glyph(58965), blue: true },
    friend: { filter: 'friend', label: l.lMessage_Search_Filter_Friend, icon: glyph(59732), blue: false },
    livechat: { filter: 'livechat', label: l.lMessage_Search_Filter_Livechat, icon: <Headset width="100%" height="100%" aria-hidden="true" />, blue: false },
    msg: { filter: 'msg', label: l.lMessage_Search_Filter_Msg, icon: glyph(59718), blue: false },
  };
  // The order on the page is that of SEARCH_SECTIONS, not that of the object above.
  return SEARCH_SECTIONS.map((s) => defs[s]);
}

/** Where a tapped hit leads: the second search page for several messages, else the conversation itself. */
export function searchHitRoute(result: ATSearchResult, single: boolean, searchText: string): { name: string; args: unknown } {
  if (!single) return { name: '/message/search/second', args: { result: { session: result, search: searchText } } };
  const first = result.messageList?.[0];
  // The id is the first message's only when it is an SMS entity. A hit with no messages, such as a
  // contact found by name, opens the room with id null.
  if (result.type === '1' || result.type === '3') {
    return { name: '/message/sms/room', args: { session: result.session, id: first instanceof ATSMSEntity ? first.msgId : null } };
  }
  // The cast checks nothing at run time: each type other than '1' and '3' comes here, and an
  // imType other than 'channel' leads to '/chat/room'.
  const session = result.session as ChatSessionEntity;
  const name = session.imType === 'channel' ? '/message/room' : '/chat/room';
  return { name, args: { session, id: first instanceof ChatEntity ? first.id : null } };
}
