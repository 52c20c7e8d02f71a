// The member grid of a group's detail page, and the name a member shows by.
import { Plus } from 'lucide-react';
import { useLangu } from '../../../util/langu/use_langu';
import type { ChatMember } from '../../../util/sql/entities/chat_entity';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { openMember } from '../detail/detail_actions';

/**
 * Uses || rather than ??, so an empty string is skipped like a missing one: a remark of '' with
 * the alias 'Al' gives 'Al'. A member without any of the three names gives ''.
 */
export function displayNameOf(m: ChatMember): string {
  return m.remarksName || m.thisName || m.name || '';
}

/** The member heads of the group, then the add tile and, for the owner, the remove tile. */
export function GroupMemberGrid({
  shown,
  limit,
  generic,
  owner,
  cell,
  onAdd: addMembers,
  onRemove: removeMembers,
}: {
  shown: ChatMember[];
  /**
   * Caps the heads only; the add and remove tiles come on top. With a limit of 8 and 20 members
   * the owner gets 10 cells.
   */
  limit: number;
  /**
   * Chooses the column width: 16.66% puts six cells in a row, 20% puts five.
   */
  generic: boolean;
  owner: boolean;
  /**
   * The base for the sizes inside a cell, not its width: at 50 the avatar is 40 and the face of a
   * tile 37.
   */
  cell: number;
  onAdd: () => void;
  onRemove: () => void;
}) {
  const l = useLangu();
  // The index is part of the key because an IM id may be missing, and two members without one
  // would otherwise share a key. The avatar is given the alias or name but not the remark, so it
  // can differ from the caption below it.
  const heads = shown.slice(0, Math.min(limit, shown.length)).map((m, i) => (
    <button
      key={`${m.imUserId ?? ''}-${i}`}
      type="button"
      className="chat-grid-cell"
      style={{ width: generic ? '16.66%' : '20%' }}
      data-testid="group-member"
      onClick={() => void openMember(m)}
    >
      <span style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
        <ATAvatar name={m.thisName || m.name || ''} size={cell * 0.8} />
        {m.roleType === '1' && (
          <span className="chat-owner-pill" style={{ bottom: -4 }}>
            {l.lMessage_Room_Detail_Owner}
          </span>
        )}
      </span>
      <span>{displayNameOf(m)}</span>
    </button>
  ));
  // Takes the same width as a head so the tiles continue the grid; the test id doubles as the key
  // and must differ between tiles.
  const tile = (label: string, testId: string, face: React.ReactNode, onTap: () => void) => (
    <button key={testId} type="button" className="chat-grid-cell" style={{ width: generic ? '16.66%' : '20%' }} data-testid={testId} onClick={onTap}>
      <span className="chat-grid-add" style={{ width: cell * 0.74, height: cell * 0.74 }}>
        {face}
      </span>
      <span className="chat-grid-label">{label}</span>
    </button>
  );
  heads.push(tile(l.lTabContacts_list_07, 'group-add', <Plus size={20} />, addMembers));
  if (owner) heads.push(tile(l.lMessage_Room_Detail_Remove, 'group-remove', <span>—</span>, removeMembers));
  return <>{heads}</>;
}
