/*
 * Keeps a live-chat session's owner record and agent list and acts on them for unlock and
 * transfer. Both are fetched on mount, and the record again after a notice for this session or a
 * successful unlock. The record is state mirrored into a ref, while the agents and the owner's
 * account id live in refs alone, so both actions read the values current when pressed. A session
 * whose imType is not 'channel' fetches nothing, which leaves unlocking without effect.
 */
import { useEffect, useRef, useState } from 'react';
import { ATLivechatAPI } from '../../apis/at_livechat_api';
import type { LivechatAgent } from '../../util/protocol/answers/livechat_answers';
import { UpdateChannelEvent } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import type { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import { AutoDismissibleToast, ATToast } from '../../widget/at_toast';
import { LivechatModel } from './livechat/livechat_model';
import { showLivechatTransfer } from './livechat/livechat_transfer_dialog';
import { serviceMessage } from '../../util/langu/service_message';

/**
 * Who holds a channel session and who it can be handed to: the owner record (fetched again when the channel says
 * it changed), the channel's accounts, and the unlock and transfer actions of the input bar.
 */
export function useLivechatOwner(session: ChatSessionEntity): { unlockPress: () => Promise<void>; transferPress: () => void } {
  const l = useLangu();
  const [owner, setOwner] = useState<LivechatModel | null>(null);
  const accounts = useRef<LivechatAgent[]>([]);
  const ownerAccountId = useRef('');
  const mounted = useRef(true);
  const sessionId = session.sessionId ?? '';
  const channel = session.imType === 'channel';
  const ownerNow = useRef<LivechatModel | null>(null);
  ownerNow.current = owner;

  const getChannelData = async () => {
    if (!channel) return;
    // Dropped before the request, so while it runs, or if it fails, unlockPress finds no record
    // and sends nothing. ownerAccountId is not dropped and keeps the last owner received.
    setOwner(null);
    const reply = await ATLivechatAPI.owner(sessionId);
    if (!mounted.current || !reply.ok) return;
    const record = LivechatModel.fromJson(reply.data);
    setOwner(record);
    if (record) ownerAccountId.current = record.ownerAccountId;
  };

  const getAccounts = async () => {
    if (!channel) return;
    const reply = await ATLivechatAPI.accounts(session.channelId ?? '');
    if (reply.ok) accounts.current = reply.data;
  };

  useNoti(UpdateChannelEvent, (e) => {
    if (e.sessionId === sessionId) void getChannelData();
  });

  useEffect(() => {
    // Set again because strict mode runs the cleanup and then this effect once more over the same
    // refs; left false, it would make getChannelData ignore its replies.
    mounted.current = true;
    void getChannelData();
    void getAccounts();
    return () => {
      mounted.current = false;
    };
    // The owner and the accounts are fetched once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const unlockPress = async () => {
    // A missing record reads as 'null' and stops here; the boolean true and the text 'true' both
    // pass.
    if (String(ownerNow.current?.isLocked ?? 'null') !== 'true') return;
    const reply = await ATLivechatAPI.unlock(sessionId);
    if (reply.ok) {
      ATToast.showText(l.lunlock_success);
      void getChannelData();
    } else AutoDismissibleToast.show(serviceMessage(reply.message));
  };
  const transferPress = () => void showLivechatTransfer({ accounts: accounts.current, ownerAccountId: ownerAccountId.current, sessionId });

  return { unlockPress, transferPress };
}
