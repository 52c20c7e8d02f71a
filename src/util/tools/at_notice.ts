import { LogUtil } from '../log/log_util';
import { seamGroup } from '../app/seam_installs';

/**
 * The toasts the core helpers show. The composition root installs the UI kit's toasts (`installATNoticePresenter`); until then
 * the notices only reach the log.
 */
export interface ATNoticePresenter {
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

const presenter: ATNoticePresenter = { ...logOnly };

export function atNotice(): ATNoticePresenter {
  return presenter;
}

/** The UI kit's toasts, installed at start. */
export const noticeSeams = seamGroup('noticePresenter', 'core', presenter, [
  'showLoadingText',
  'showGifLoadingText',
  'showSuccess',
  'showText',
  'showAutoDismiss',
]);

export function installATNoticePresenter(next: Required<ATNoticePresenter>): void {
  noticeSeams.install(next);
}
