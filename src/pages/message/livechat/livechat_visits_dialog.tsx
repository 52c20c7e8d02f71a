/*
 * Loads a visitor's page visits and draws them as a summary above a list of cards. The refresh
 * indicator runs `onRefresh` by itself on opening, and a successful reply replaces the whole list
 * in state. Everything shown is derived from that list during render, with missing fields drawn as
 * empty text. The server's order is kept, and the summary's device and address rely on it.
 */
import { useEffect, useRef, useState } from 'react';
import { ATLivechatAPI } from '../../../apis/at_livechat_api';
import { useLangu } from '../../../util/langu/use_langu';
import { openInBrowser } from '../../../models/device_model';
import type { PageVisit } from '../../../util/protocol/answers/livechat_answers';
import { slot } from '../../../widget/base/at_units';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { IACustomRefreshFooter } from '../../../widget/refresh/ia_custom_refresh_footer';
import { openableUrl, parseBrowser, parseOS, visitTimeFull, visitTimeShort } from './user_agent';
import { visitsTexts } from './livechat_visits_texts';
import './livechat.css';

/**
 * Lets only whole numbers through: 1700000000000 is kept, while the text '1700000000000', a
 * fraction or a missing time gives null and is drawn as empty text.
 */
const timeOf = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

function Meta({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="lv-meta">
      <small>{label}</small>
      <span data-testid={testId}>{value}</span>
    </div>
  );
}

/** The pages a visitor opened: a summary, then one card per visit with browser, system, address and time. */
export function LivechatVisitsDialog({ sessionId }: { sessionId: string }) {
  // Drawn again when the language changes.
  useLangu();
  // Looked up on each render and not stored, so a redraw after a language change picks up the new
  // labels.
  const texts = visitsTexts();
  const [records, setRecords] = useState<PageVisit[]>([]);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more on the same ref. Without this line the ref would stay false and replies would be
    // ignored.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const onRefresh = async () => {
    const reply = await ATLivechatAPI.visits(sessionId);
    // A failed reply leaves the earlier records on screen, and a reply that comes after unmounting
    // is dropped.
    if (!alive.current || !reply.ok) return;
    setRecords(reply.data);
  };
  // The first record counts as the latest visit and times are not compared. With an empty list
  // this is undefined, so the count is 0 while device and address stay blank.
  const latest = records[0];
  return (
    <ATRefreshIndicator onRefresh={onRefresh} autoRun showIndicator={false} displacement={40} color={slot('primary')} backgroundColor={slot('surface')}>
      <div className="lv-body" data-testid="visits-dialog">
        <div className="lv-summary">
          <Meta label={texts.visits} value={texts.count.replace('{count}', String(records.length))} testId="visits-count" />
          <Meta label={texts.currentDevice} value={latest ? parseOS(latest.userAgent ?? '') : ''} testId="visits-device" />
          <Meta label={texts.currentIp} value={latest ? (latest.ipAddress ?? '') : ''} testId="visits-ip" />
        </div>
        {records.map((r, i) => {
          const ua = r.userAgent ?? '';
          const t = timeOf(r.visitTime);
          // Null for anything but an http or https address. The card still shows the raw text, but
          // a click on it does nothing.
          const url = openableUrl(r.url ?? '');
          return (
            <div
              key={i}
              role="button"
              tabIndex={0}
              className="lv-card"
              data-testid="visit-card"
              onClick={() => {
                if (url) openInBrowser(url);
              }}
            >
              <div className="lv-card-head">
                <div className="lv-card-title">
                  <b>{r.title ?? ''}</b>
                  <small>{r.url ?? ''}</small>
                </div>
                <small>{t === null ? '' : visitTimeShort(t)}</small>
              </div>
              <hr />
              <div className="lv-row">
                <Meta label={texts.device} value={parseBrowser(ua)} testId="visit-browser" />
                <Meta label={texts.system} value={parseOS(ua)} testId="visit-os" />
              </div>
              <div className="lv-row">
                <Meta label={texts.ipAddress} value={r.ipAddress ?? ''} />
                <Meta label={texts.visitTime} value={t === null ? '' : visitTimeFull(t)} />
              </div>
            </div>
          );
        })}
        {records.length > 0 && <IACustomRefreshFooter state="noMore" />}
      </div>
    </ATRefreshIndicator>
  );
}
