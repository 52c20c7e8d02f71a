import { useEffect, useRef, useState } from 'react';
import { ATLivechatAPI } from '../../../apis/at_livechat_api';
import { openInBrowser } from '../../../models/device_model';
import type { PageVisit } from '../../../util/protocol/answers/livechat_answers';
import { slot } from '../../../widget/base/at_units';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { IACustomRefreshFooter } from '../../../widget/refresh/ia_custom_refresh_footer';
import { openableUrl, parseBrowser, parseOS, visitTimeFull, visitTimeShort } from './user_agent';
import './livechat.css';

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
  const [records, setRecords] = useState<PageVisit[]>([]);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const onRefresh = async () => {
    const reply = await ATLivechatAPI.visits(sessionId);
    if (!alive.current || !reply.ok) return;
    setRecords(reply.data);
  };
  const latest = records[0];
  return (
    <ATRefreshIndicator onRefresh={onRefresh} autoRun showIndicator={false} displacement={40} color={slot('primary')} backgroundColor={slot('surface')}>
      <div className="lv-body" data-testid="visits-dialog">
        <div className="lv-summary">
          <Meta label="访问次数" value={`${records.length} 次`} testId="visits-count" />
          <Meta label="当前设备" value={latest ? parseOS(latest.userAgent ?? '') : ''} testId="visits-device" />
          <Meta label="当前 IP" value={latest ? (latest.ipAddress ?? '') : ''} testId="visits-ip" />
        </div>
        {records.map((r, i) => {
          const ua = r.userAgent ?? '';
          const t = timeOf(r.visitTime);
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
                <Meta label="设备" value={parseBrowser(ua)} testId="visit-browser" />
                <Meta label="系统" value={parseOS(ua)} testId="visit-os" />
              </div>
              <div className="lv-row">
                <Meta label="IP 地址" value={r.ipAddress ?? ''} />
                <Meta label="访问时间" value={t === null ? '' : visitTimeFull(t)} />
              </div>
            </div>
          );
        })}
        {records.length > 0 && <IACustomRefreshFooter state="noMore" />}
      </div>
    </ATRefreshIndicator>
  );
}
