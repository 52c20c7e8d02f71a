import { useEffect, useRef, useState } from 'react';
import { ATNotifyFriendDetailBlackAndDelete, ATNotifyFriendsRefresh } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATToast } from '../../../widget/at_toast';
import type { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { type FriendPicker, readFriends, requestFriendList } from './friend_picker';
import { serviceMessage } from '../../../util/langu/service_message';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Fills the picker: with the people the caller gave (a removal), else with the stored friends, asking the
 * service for the list when none are stored (read again when it answers, or after a while without an answer).
 * Answers whether the list is still loading; the picker tells the page of the rows it took in.
 */
export function useFriendPickerLoad(picker: FriendPicker): boolean {
  const [loading, setLoading] = useState(picker.args.fromType !== 3);
  const mounted = useRef(true);
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    const show = (rows: readonly ATFriendsItemEntity[]) => {
      if (!mounted.current) return;
      setLoading(false);
      picker.process(rows);
    };
    const reread = async (ok: boolean, message?: string) => {
      const rows = await readFriends();
      await sleep(1000);
      if (!mounted.current) return;
      if (ok) show(rows);
      else if (message) ATToast.showText(serviceMessage(message));
      setLoading(false);
    };
    if (picker.args.fromType === 3) {
      picker.process(picker.args.groupFriends);
      return () => void (mounted.current = false);
    }
    const subs = [
      ATNotiMgr.shared.onNoti(ATNotifyFriendsRefresh, (e) => {
        if (fallback.current) clearTimeout(fallback.current);
        void reread(e.code === 200);
      }),
      ATNotiMgr.shared.onNoti(ATNotifyFriendDetailBlackAndDelete, (e) => void reread(e.code === 200, e.message)),
    ];
    void readFriends().then(async (rows) => {
      if (rows.length > 0) {
        await sleep(1000);
        show(rows);
      } else if (requestFriendList()) {
        if (fallback.current) clearTimeout(fallback.current);
        fallback.current = setTimeout(() => void reread(true), 3000);
      }
    });
    return () => {
      mounted.current = false;
      if (fallback.current) clearTimeout(fallback.current);
      for (const s of subs) s.cancel();
    };
  }, [picker]);

  return loading;
}
