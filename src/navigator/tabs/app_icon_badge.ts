import { LogUtil } from '../../util/log/log_util';
import { WidgetUtil } from '../../util/widget/widget_util';
import { badgeCounts } from './tab_badges';

/** The unread total of the app icon: SMS conversations not looked at plus unread chat messages. */
function unreadTotal(): number {
  const { sms, chat } = badgeCounts.get();
  return (Number.isFinite(sms) ? sms : 0) + (Number.isFinite(chat) ? chat : 0);
}

/**
 * The one writer of the app icon's badge and of the widget record's unread count. It follows the published badge
 * counts from the start of the services on, so the icon is right before the Messages or the Chat tab is opened,
 * and writes only when the total changed. `setBadge` is the platform's (the push service's) setter. Answers the
 * function that stops following.
 */
export function followAppIconBadge(setBadge: (n: number) => Promise<void>): () => void {
  let shown: number | null = null;
  const write = () => {
    const n = unreadTotal();
    if (n === shown) return;
    shown = n;
    setBadge(n).catch((e: unknown) => LogUtil.error(`app icon badge not set: ${String(e)}`, 'APP'));
    const widget = WidgetUtil.shared.getData();
    if (widget.unreadMessages !== n) {
      widget.unreadMessages = n;
      void WidgetUtil.shared.setData(widget);
    }
  };
  const off = badgeCounts.subscribe(write);
  write();
  return off;
}
