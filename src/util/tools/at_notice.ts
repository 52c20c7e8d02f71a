import { LogUtil } from '../log/log_util';

/**
 * The toasts the core helpers show. The UI kit registers its toasts with `setATNoticePresenter`; until then
 * the notices only reach the log.
 */
interface ATNoticePresenter {
  /** A persistent loading toast; returns the function that closes it. */
  showLoadingText(message?: string): () => void;
  /** A persistent loading toast with the animated mark; returns the function that closes it. */
  showGifLoadingText?(message: string): () => void;
  showSuccess(message: string): void;
  showText(message: string): void;
  /** An auto-dismissing failure notice. */
  showAutoDismiss(message: string): void;
}

const logOnly: ATNoticePresenter = {
  showLoadingText: () => () => {},
  showGifLoadingText: () => () => {},
  showSuccess: (m) => LogUtil.log(m, 'NOTICE'),
  showText: (m) => LogUtil.log(m, 'NOTICE'),
  showAutoDismiss: (m) => LogUtil.log(m, 'NOTICE'),
};

let presenter: ATNoticePresenter = logOnly;

export function atNotice(): ATNoticePresenter {
  return presenter;
}

export function setATNoticePresenter(next: ATNoticePresenter | null): void {
  presenter = next ?? logOnly;
}

/** Whether the UI kit's toasts are installed. */
export function atNoticePresenterInstalled(): boolean {
  return presenter !== logOnly;
}
