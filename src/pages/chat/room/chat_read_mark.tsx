import { CheckCheck } from 'lucide-react';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { fu } from '../../../widget/base/at_units';
import type { ChatData } from '../model/chat_data';
import { peerReads } from '../model/peer_reads';

/**
 * The read mark under a message of one's own that went out: two ticks once the other side has read it, in a
 * group with the number of members who have.
 */
export function ReadMark({ row, isGroup }: { row: ChatData; isGroup: boolean }) {
  useSnapshot(peerReads.changes);
  const sessionId = row.session?.sessionId ?? '';
  const sentAt = Number(row.time);
  const readers = sessionId === '' || !Number.isFinite(sentAt) ? 0 : peerReads.readers(sessionId, sentAt);
  if (readers === 0) return null;
  return (
    <span className="cr-read" data-testid="chat-read-mark" data-readers={readers} style={{ fontSize: fu(30) }}>
      <CheckCheck size={14} aria-hidden="true" />
      {isGroup && <span>{readers}</span>}
    </span>
  );
}
