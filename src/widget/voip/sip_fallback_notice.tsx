import './sip_fallback_notice.css';
import { useEffect, useState } from 'react';
import { ATAppAPI } from '../../apis/at_app_api';
import { sipFallbackTitle } from '../../util/langu/sip_fallback_texts';

let asked: Promise<string | null> | null = null;

/** The service's answer is asked once per page load: it changes only when the service starts again. */
function fallbackOnce(): Promise<string | null> {
  asked ??= ATAppAPI.sipFallback().then(
    (r) => {
      if (r === null) asked = null;
      return r;
    },
    () => {
      asked = null;
      return null;
    },
  );
  return asked;
}

/**
 * One line on the call pages where the service could not run its SIP server: calls then go over the built-in
 * simulated exchange, and the line says so with the service's reason.
 */
export function SipFallbackNotice() {
  const [reason, setReason] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void fallbackOnce().then((r) => live && setReason(r));
    return () => {
      live = false;
    };
  }, []);
  if (!reason) return null;
  return (
    <p role="status" data-testid="sip-fallback" className="at-sip-fallback">
      <strong>{sipFallbackTitle()}</strong>: {reason}
    </p>
  );
}
