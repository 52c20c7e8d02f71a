import { LANGU } from '../../util/langu/l10n';
import { pushModalRoute, type ATModalRoute } from '../../widget/overlay/at_modal_route';
import { openRoute } from '../at_navigator';

let dialog: ATModalRoute<void> | null = null;

/**
 * A call the service refused for the balance: its text, with "Recharge", which opens the balance page, and
 * "Cancel". One dialog at a time; a tap outside closes it.
 */
export function showRechargeTip(text: string): void {
  if (dialog?.isOpen) return;
  const t = LANGU.maybeCurrent;
  const recharge = t?.llink_status_btn2 ?? 'Recharge';
  dialog = pushModalRoute<void>({
    kind: 'dialog',
    role: 'alertdialog',
    label: text,
    barrierColor: 'rgba(128, 128, 128, 0.5)',
    barrierDismissible: true,
    build: (close) => (
      <div
        className="at-kit"
        data-testid="recharge-tip"
        style={{ background: 'var(--at-surface)', borderRadius: 16, padding: 20, maxWidth: 320, boxShadow: '0 10px 30px rgba(0,0,0,.25)' }}
      >
        <p style={{ margin: '0 0 16px', color: 'var(--at-mainText)' }}>{text}</p>
        <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
          <button
            type="button"
            onClick={() => close()}
            style={{
              flex: 1,
              padding: '10px 0',
              borderRadius: 20,
              border: '1px solid var(--at-lineColor)',
              background: 'transparent',
              color: 'var(--at-mainText)',
            }}
          >
            {t?.lClean_cancel ?? 'Cancel'}
          </button>
          <button
            type="button"
            onClick={() => {
              close();
              void openRoute('/usercenter/balance');
            }}
            style={{ flex: 1, padding: '10px 0', borderRadius: 20, border: 'none', background: 'var(--at-primary)', color: 'var(--at-white)' }}
          >
            {recharge}
          </button>
        </div>
      </div>
    ),
  });
}
