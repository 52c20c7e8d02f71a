/*
 * Shows a modal sheet of livechat agents and hands a session over to the agent picked there.
 * `showLivechatTransfer` opens the route and keeps a flag telling whether the sheet is still up;
 * the dialog reads that flag through `shown` once its request has returned. Tapping a row only
 * changes the local selection, and the request goes out on confirm. Success shows a toast and
 * closes the sheet, which settles the promise given to the caller.
 */
import { Check, CheckCircle2, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { ATLivechatAPI } from '../../../apis/at_livechat_api';
import { LANGU } from '../../../util/langu/l10n';
import type { LivechatAgent } from '../../../util/protocol/answers/livechat_answers';
import { useLangu } from '../../../util/langu/use_langu';
import { ATBaseValue } from '../../../widget/base/at_base_value';
import { slot } from '../../../widget/base/at_units';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { pushModalRoute } from '../../../widget/overlay/at_modal_route';
import { AutoDismissibleToast, ATToast } from '../../../widget/at_toast';
import './livechat.css';
import { serviceMessage } from '../../../util/langu/service_message';

/**
 * `ownerAccountId` is compared with the text form of each agent's id, so it has to be that same
 * text, such as '7' for id 7.
 */
interface LivechatTransferProps {
  accounts: readonly LivechatAgent[];
  ownerAccountId: string;
  sessionId: string;
}

/**
 * The channel's agents with the owner marked; confirm hands the session to the chosen one. Nothing changed
 * closes without a request; while the request runs confirm is disabled; a refusal is shown and the sheet stays.
 */
export function LivechatTransferDialog({
  accounts,
  ownerAccountId,
  sessionId,
  close,
  shown,
}: LivechatTransferProps & { close: () => void; shown: () => boolean }) {
  const l = useLangu();
  // The owner is taken as the starting selection on the first render only. If no agent has that
  // id, no row is marked, and confirm without a tap still just closes.
  const [selected, setSelected] = useState(ownerAccountId);
  const [sending, setSending] = useState(false);
  // A ref changes at once, while `sending` shows only after the next render. Two quick clicks
  // could both see `sending` as false, and this stops the second request.
  const busy = useRef(false);
  const confirm = async () => {
    if (busy.current) return;
    if (selected === ownerAccountId) {
      close();
      return;
    }
    busy.current = true;
    setSending(true);
    const reply = await ATLivechatAPI.transfer(sessionId, selected);
    busy.current = false;
    // The sheet may have been closed while the request ran. Its outcome is then dropped: no toast
    // appears and `close` is not called a second time.
    if (!shown()) return;
    setSending(false);
    if (reply.ok) {
      ATToast.showSuccess(l.ltransfer_success);
      close();
    } else {
      // A refusal without text falls back to a general failure message, so the user is not shown
      // an empty toast.
      AutoDismissibleToast.show(reply.message !== '' ? serviceMessage(reply.message) : l.lRecent_Detail_ChangeBlock_Fail);
    }
  };
  return (
    <div className="lt-dialog" data-testid="transfer-dialog">
      <div className="lt-head">
        <button type="button" className="lt-round" aria-label={l.lnetwork_close} onClick={close}>
          <X size={18} />
        </button>
        <b>{l.lcustomer_service_list}</b>
        <button
          type="button"
          className="lt-round lt-confirm"
          aria-label={l.lClean_confirm}
          data-testid="transfer-confirm"
          disabled={sending}
          onClick={() => void confirm()}
        >
          <Check size={18} />
        </button>
      </div>
      <div className="lt-list">
        {accounts.map((a, i) => {
          // Ids are compared as text, so 42 and '42' select the same row.
          const id = String(a.id);
          const on = id === selected;
          return (
            <button type="button" key={`${id}-${i}`} className="lt-row" data-testid="transfer-agent" aria-pressed={on} onClick={() => setSelected(id)}>
              <span className="lt-avatar">
                {ATUILayout.netImgUrl(a.avatar ?? '', { placeholder: ATBaseValue.img_user_avator_placeholder, width: 36, height: 36, radius: '50%' })}
              </span>
              <span className="lt-name" style={{ color: on ? slot('primary') : slot('mainText') }}>
                {a.name ?? ''}
              </span>
              {on && <CheckCircle2 size={20} color="var(--at-primary)" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the transfer sheet, three quarters of the screen high. */
export function showLivechatTransfer(props: LivechatTransferProps): Promise<void> {
  // Shared by the two closures below: `shown` reads its current value at each call, so the dialog
  // sees the change made when the route ends.
  let open = true;
  const route = pushModalRoute<void>({
    kind: 'sheet',
    label: LANGU.maybeCurrent?.lcustomer_service_list,
    className: 'lt-sheet',
    // The wrapper drops arguments. The dialog's close button would otherwise pass its click event
    // on to the route's own `close`.
    build: (close) => <LivechatTransferDialog {...props} close={() => close()} shown={() => open} />,
  });
  return route.result.then(() => {
    open = false;
  });
}
