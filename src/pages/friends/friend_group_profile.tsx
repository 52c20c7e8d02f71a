// The detail page of a group kept among the contacts, as the group list opens it: its card, its chat and its removal.
import { MessageCircle, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { ATChatGroupEntity } from '../../util/sql/entities/at_chat_group_entity';
import { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { du, fu, slot } from '../../widget/base/at_units';
import { ChatGroupAvatar } from '../../widget/common/at_avatar';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast } from '../../widget/at_toast';
import { ChatManager } from '../chat/model/chat_manager';
import { MetaPill } from './friend_detail_sheets';
import { HeroHead, heroCardStyle } from './friend_detail_hero';

const usable = (v: string | null | undefined): v is string => ATObjectUtil.isnEmptyStr(v);

/** The group's name on its card: its own alias for it, else its name. */
export function groupShowName(g: ATChatGroupEntity | null): string {
  if (!g) return '';
  return usable(g.thisName) ? g.thisName : (g.name ?? '');
}

/**
 * The letters of the group's avatar: of its first three members, the alias (unless the group shows plain names) or
 * the name, "U" for a member without either; without members, the first letter of the group's name.
 */
export function groupInitials(g: ATChatGroupEntity | null): string[] {
  const out = (g?.memberList ?? []).slice(0, 3).map((m) => {
    const source = g?.remarksEnable === '0' ? (m.name ?? '') : usable(m.thisName) ? m.thisName : usable(m.name) ? m.name : '';
    return Array.from(source)[0] ?? 'U';
  });
  if (out.length === 0 && usable(g?.name)) out.push(Array.from(g.name)[0]);
  return out;
}

const sessionOf = (g: ATChatGroupEntity) => ChatSessionEntity.fromJson(g.toJson());

/** "/friends/detail" for a group: its letters, name, member count, "Send message" and "Delete" (from the contacts). */
export function FriendGroupProfile({ group, onGroupClosed }: { group: ATChatGroupEntity | null; onGroupClosed: (() => void) | null }) {
  const l = useLangu();
  const { router } = useRoute();
  const [name] = useState(() => groupShowName(group));
  const openChat = () => {
    if (!group) return ATToast.showText(`sessionId ${l.lTabContacts_friend_list_11}`);
    void ChatManager.shared.sendGroupChat(null, sessionOf(group));
  };
  const remove = () => {
    if (group && usable(group.sessionId)) void ChatManager.shared.closeGroupChatSaveContactAction(sessionOf(group));
    if (!onGroupClosed) return;
    onGroupClosed();
    if (router.entries.length > 1) router.pop();
  };
  const action = (key: string, label: string, icon: React.ReactNode, onTap: () => void, danger = false) => (
    <button
      key={key}
      type="button"
      data-testid={key}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: danger ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(12),
        padding: du(24),
        border: 0,
        borderRadius: du(32),
        color: danger ? '#EF5A50' : 'var(--at-primaryText)',
        background: danger ? 'rgba(239,90,80,0.1)' : slot('softBlueBg'),
        fontSize: fu(38),
        cursor: 'pointer',
      }}
    >
      {icon}
      {label}
    </button>
  );
  const body = (
    <div className="cd-body" data-testid="friend-detail" data-group="true" style={{ padding: `0 ${du(40)} ${du(60)}` }}>
      <div className="cd-hero" style={heroCardStyle()}>
        <HeroHead
          picture={<ChatGroupAvatar members={groupInitials(group)} size={64} />}
          title={name}
          kind={l.lgroup_detail_im_group}
          facts={<MetaPill label={l.ldepartment_member_count_title(group?.memberList.length ?? 0)} value="" testId="group-meta-count" />}
        />
        <div
          data-testid="friend-quick-actions"
          style={{ display: 'flex', gap: du(24), marginTop: du(36), paddingTop: du(36), borderTop: `1px solid ${slot('lineColor')}` }}
        >
          {action('friend-chat', l.lTabContacts_detail_01, <MessageCircle size={20} aria-hidden="true" />, openChat)}
        </div>
        <div style={{ display: 'flex', marginTop: du(24) }}>
          {action('group-delete', l.lMessage_Room_Chat_Cell_Funtion_Delete, <Trash2 size={18} aria-hidden="true" />, remove, true)}
        </div>
      </div>
    </div>
  );
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={l.lgroup_detail_profile_title} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
