import './sip_fallback_notice.css';
import { useEffect, useState } from 'react';
import { sipFallbackReason } from './sip_fallback_model';
import { sipFallbackTitle } from '../../util/langu/sip_fallback_texts';

/**
 * One line on the call pages where the service could not run its SIP server: calls then go over the built-in
 * simulated exchange, and the line says so with the service's reason.
 */
export function SipFallbackNotice() {
  const [reason, setReason] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void sipFallbackReason().then((r) => live && setReason(r));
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
