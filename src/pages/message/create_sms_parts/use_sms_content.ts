import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { ATSmsComposeAPI } from '../../../apis/at_sms_compose_api';
import { reportFailure } from '../../../util/log/log_failures';

/**
 * The text being written and how many messages it makes: the count is asked for half a second after the last
 * change, and drops to 0 at once when the text is cleared.
 */
export function useSmsContent(mounted: MutableRefObject<boolean>) {
  const [content, setContentState] = useState('');
  const contentRef = useRef('');
  const [smsCount, setSmsCount] = useState('0');
  const countTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setContent = (t: string) => {
    contentRef.current = t;
    setContentState(t);
    if (t === '') setSmsCount('0');
    if (countTimer.current) clearTimeout(countTimer.current);
    if (t.trim() !== '')
      countTimer.current = setTimeout(() => {
        void ATSmsComposeAPI.getSmsCount(contentRef.current)
          .then((r) => {
            if (r.ok && mounted.current) setSmsCount(r.data);
          })
          .catch(reportFailure('SMS count load', 'SMS'));
      }, 500);
  };

  useEffect(
    () => () => {
      if (countTimer.current) clearTimeout(countTimer.current);
    },
    [],
  );

  return { content, contentRef, setContent, smsCount };
}
