import { useEffect } from 'react';
import { useSnapshot } from '../../../../util/store/snapshot_store';
import { pushModalRoute } from '../../../../widget/overlay/at_modal_route';
import { ATMessageMgr } from '../../model/at_message_mgr';
import { ATSMSDetailHandler } from '../../model/handle/at_sms_detail_handler';
import { ATRoomChatCell } from './at_room_chat_cell';

function LiveRows({ handler }: { handler: ATSMSDetailHandler }) {
  const shown = useSnapshot(handler.rows, (s) => s.rows);
  useEffect(() => {
    void handler.initData();
    return () => handler.stopAll();
  }, [handler]);
  const rows = [...shown].reverse();
  return (
    <div data-testid="sms-rows-live" style={{ background: 'var(--at-pageBg)', height: '85vh', overflowY: 'auto', padding: '8px 0 24px' }}>
      {rows.map((r, i) => (
        <ATRoomChatCell key={r.id} chatData={r} index={i} />
      ))}
    </div>
  );
}

/**
 * Development and browser tests only, not part of the product: the rows of one stored SMS conversation of the
 * signed-in user in a sheet, drawn by the same row views and conversation model as the conversation page, and a
 * way to send into it as the page's composer does.
 */
export const smsRowsForTests = {
  handler: null as ATSMSDetailHandler | null,
  open(orderNumber: string): boolean {
    const session = ATMessageMgr.shared.smsHandler.sessionList.find((s) => String(s.orderNumber ?? '').replace(/\D/g, '') === orderNumber.replace(/\D/g, ''));
    if (!session) return false;
    const handler = new ATSMSDetailHandler(session);
    smsRowsForTests.handler = handler;
    pushModalRoute({ kind: 'sheet', label: 'SMS rows', build: () => <LiveRows handler={handler} /> });
    return true;
  },
  async send(text: string): Promise<number> {
    return (await smsRowsForTests.handler?.sendWhenReady(text, false, null)) ?? 0;
  },
};
