/*
 * Shows the device in use with its sign-in time, and two further stored times for test accounts.
 * The name comes from an asynchronous read after mounting, so the fallback text stands there until
 * it arrives. The times come from ATDataStore at each render, passing from stored text to number
 * to date text, and whatever cannot be read along that path ends as the "unknown" text.
 */
import { readDeviceInfo } from '../../models/device_model';
import { CalendarCheck, LogIn, RefreshCw, Smartphone } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { LogUtil } from '../../util/log/log_util';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATUserModel } from '../../util/session/at_user_model';
import './user_center.css';

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "2026-03-07 09:05" of a time in milliseconds, or null for a value below 1. */
export function deviceTimeText(ms: number): string | null {
  // Written as a negated >= so that NaN is caught too: it fails every comparison, and ms < 1 would
  // let it through to the date.
  if (!(ms >= 1)) return null;
  // The getters below give local time, so the same stored value reads differently in another time
  // zone. getMonth counts from 0: March is 2, hence the + 1 that gives "03".
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The device name: the model, with the maker in front unless the model already starts with it. */
export function deviceName(model: string, manufacturer: string, fallback: string): string {
  const m = model.trim();
  const maker = manufacturer.trim();
  // Without a model the fallback wins, even when the maker is known.
  if (m === '') return fallback;
  // The comparison ignores case but the output keeps the original spelling: maker 'abc' with model
  // 'X1' gives "abc X1", with model 'ABC X1' it stays "ABC X1".
  if (maker !== '' && !m.toLowerCase().startsWith(maker.toLowerCase())) return `${maker} ${m}`;
  return m;
}

function storedTime(key: string): number {
  // Times are stored as decimal text. Text such as 'abc' parses to NaN, becomes 0 below, and
  // deviceTimeText turns that into null, so the row shows "unknown".
  const v = Number.parseInt(ATDataStore.get(key, 'String', '0') ?? '0', 10);
  return Number.isFinite(v) ? v : 0;
}

function TimeRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className="uc-field-row">
      <span aria-hidden="true">{icon}</span>
      <label>{label}</label>
      <span className="uc-value" style={{ fontWeight: 500 }}>
        {value}
      </span>
    </div>
  );
}

/** "/usercenter/devices": the device this account is signed in on. */
export function ATUserDeviceListPage() {
  const l = useLangu();
  const { router } = useRoute();
  const [info, setInfo] = useState({ model: '', manufacturer: '' });
  useEffect(() => {
    // The read may finish after the page has gone; the cleanup clears this flag so that a late
    // result is dropped. A failed read is logged and leaves both names empty, which keeps the
    // fallback on screen.
    let live = true;
    void readDeviceInfo()
      .then((d) => live && setInfo(d))
      .catch((e: unknown) => LogUtil.error(`device information: ${String(e)}`, 'APP'));
    return () => {
      live = false;
    };
  }, []);
  const unknown = l.lUser_device_unknown;
  // Relies on deviceTimeText returning null, not an empty text, for a time that is not set.
  const t = (key: string) => deviceTimeText(storedTime(key)) ?? unknown;
  const test = ATUserModel.isTestAccount();
  return (
    <div className="uc-page" data-testid="devices-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lUser_device_list} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <b>{l.lUser_current_device}</b>
            <ATCard className="uc-card">
              <div className="uc-head-line">
                <span className="uc-row-icon uc-tone-blue" aria-hidden="true">
                  <Smartphone size={18} />
                </span>
                <span className="uc-row-text">
                  <b data-testid="device-name">{deviceName(info.model, info.manufacturer, l.lUser_device_android_fallback)}</b>
                  <small>{l.lUser_this_device}</small>
                </span>
                <span className="uc-badge">{l.lUser_currently_using}</span>
              </div>
              <TimeRow icon={<LogIn size={16} />} label={l.lUser_device_login_time} value={t('deviceLoginTime')} />
              {test && <TimeRow icon={<RefreshCw size={16} />} label={l.lUser_device_refresh_time} value={t('v3AccessTokenExpiresAt')} />}
              {test && <TimeRow icon={<CalendarCheck size={16} />} label={l.lUser_device_valid_until} value={t('v3RefreshTokenExpiresAt')} />}
            </ATCard>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
