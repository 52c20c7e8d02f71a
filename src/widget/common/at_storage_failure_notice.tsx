import './at_storage_failure_notice.css';
import { useEffect, useState } from 'react';
import { storageFailureTexts } from '../../util/langu/storage_failure_texts';
import { onStorageFailure, reloadApp } from '../../util/app/storage_health';

/**
 * Says so, in plain words, when the device's database could not be opened again after a failure, and offers the
 * reload that starts it afresh (what the service holds is fetched again).
 */
export function ATStorageFailureNotice() {
  const [failed, setFailed] = useState(false);
  useEffect(() => onStorageFailure(() => setFailed(true)), []);
  if (!failed) return null;
  const t = storageFailureTexts();
  return (
    <div role="alert" data-testid="storage-failure" className="storage-failure-notice">
      <span>{t.message}</span>
      <button type="button" onClick={reloadApp}>
        {t.reload}
      </button>
    </div>
  );
}
