import { inBackgroundTask } from '../../util/app/background_task';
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
 * and writes only when the total changed. `setBadge` is the platform's (the push service's) setter. The widget
 * record is written in a background task, the last total once for the changes before it: a new phone taking its
 * backlog changes the total with each burst of SMS, and reading and writing the stored record in each burst's task
 * held up the taps meanwhile (some 8 ms a burst on a loaded phone). Answers the function that stops following (a
 * record write still due is done then).
 */
export function followAppIconBadge(setBadge: (n: number) => Promise<void>): () => void {
  let shown: number | null = null;
  let widgetDue = false;
  const writeWidget = () => {
    if (!widgetDue || shown === null) return;
    widgetDue = false;
    const widget = WidgetUtil.shared.getData();
    if (widget.unreadMessages !== shown) {
      widget.unreadMessages = shown;
      void WidgetUtil.shared.setData(widget);
    }
  };
  const write = () => {
    const n = unreadTotal();
    if (n === shown) return;
    shown = n;
    setBadge(n).catch((e: unknown) => LogUtil.error(`app icon badge not set: ${String(e)}`, 'APP'));
    if (widgetDue) return;
    widgetDue = true;
    inBackgroundTask(writeWidget, "the widget record's unread count write");
  };
  const off = badgeCounts.subscribe(write);
  write();
  return () => {
    off();
    writeWidget();
  };
}
