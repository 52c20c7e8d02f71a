import './at_storage_failure_notice.css';
import { useEffect, useState } from 'react';
import type * as FailureTexts from '../../util/langu/storage_failure_texts';
import { onStorageFailure, reloadApp } from '../../util/app/storage_health';
import { reportFailure } from '../../util/log/log_failures';

/**
 * The notice's texts in every language, fetched by the first failure (the start need not carry a rare notice's
 * texts); a failed fetch is tried again at the next failure.
 */
let texts: Promise<typeof FailureTexts> | null = null;
const loadTexts = (): Promise<typeof FailureTexts> =>
  (texts ??= import('../../util/langu/storage_failure_texts').catch((e: unknown) => {
    texts = null;
    throw e;
  }));

/**
 * Says so, in plain words, when the device's database could not be opened again after a failure, and offers the
 * reload that starts it afresh (what the service holds is fetched again).
 */
export function ATStorageFailureNotice() {
  const [failed, setFailed] = useState<typeof FailureTexts | null>(null);
  useEffect(() => {
    let live = true;
    const off = onStorageFailure(() => {
      loadTexts()
        .then((m) => {
          if (live) setFailed(m);
        })
        .catch(reportFailure('storage notice texts fetch', 'APP'));
    });
    return () => {
      live = false;
      off();
    };
  }, []);
  if (!failed) return null;
  const t = failed.storageFailureTexts();
  return (
    <div role="alert" data-testid="storage-failure" className="storage-failure-notice">
      <span>{t.message}</span>
      <button type="button" onClick={reloadApp}>
        {t.reload}
      </button>
    </div>
  );
}
