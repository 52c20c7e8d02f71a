import { LANGU } from '../../util/langu/l10n';
import { ChoiceDialogBody } from '../../widget/alerts/choice_dialog';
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
      <ChoiceDialogBody
        testId="recharge-tip"
        text={text}
        buttons={[
          { label: t?.lClean_cancel ?? 'Cancel', look: 'plain', onTap: () => close() },
          {
            label: recharge,
            look: 'filled',
            onTap: () => {
              close();
              void openRoute('/usercenter/balance');
            },
          },
        ]}
      />
    ),
  });
}
