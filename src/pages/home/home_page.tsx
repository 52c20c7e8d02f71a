import type { Dict } from '../../util/tools/empty_rules';
import { ChevronRight, CircleCheckBig, Clock, RefreshCw, Settings } from 'lucide-react';
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LinkStatusUIHome } from '../../link/link_status_ui_home';
import { openRoute } from '../../navigator/at_navigator';
import { useIsTopRoute } from '../../navigator/at_navigator_view';
import { ATToast } from '../../widget/at_toast';
import { ATUserModel } from '../../util/session/at_user_model';
import {
  ATChangeLanguageEvent,
  ATChangeUseStatusEvent,
  ATLinkStatusUIRefresh,
  ThemeModelEvent,
  UpdateNumbers,
  UpdateUserInfoEvent,
} from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import type { LANGU } from '../../util/langu/l10n';
import { useLangu } from '../../util/langu/use_langu';
import { ColorModel } from '../../util/color/color_model';
import { ATIcon } from '../../widget/base/at_icon';
import { du, fu, slot } from '../../widget/base/at_units';
import { AT_NO_GLOW } from '../../widget/base/at_gradient_scaffold';
import { LazyFlagIcon } from '../../widget/common/lazy_flag_icon';
import { ATSwipeActionRow } from '../../widget/common/at_swipe_action_row';
import { handleHomeKey } from './model/home_actions';
import { gridGroups, menuColors, rowsOfFour, taskBadgeText, type GridGroup, type GridItem } from './model/home_grid';
import {
  balanceText,
  copyNumber,
  expiryText,
  loadAccountDetail,
  numberLine,
  numberTags,
  presenceIndex,
  presenceName,
  refreshAccount,
  shownNumbers,
  storedUserRecord,
} from './model/home_page_model';
import { TaskCountManager } from './tasks/task_count_manager';
import './home_page.css';

/** The horizontal inset of every section, in design px. */
const PAGE_PAD = 30;

const statusNames = (l: LANGU): string[] => [l.lUser_State1, l.lUser_State2, l.lUser_State3, l.lUser_State4];

/** A glyph of the app's icon set, or for business hours (whose code point the icon set gives the call tab) a clock. */
function Glyph({ codePoint, size, color }: { codePoint: number; size: string; color: string }) {
  if (codePoint === 59819) {
    return (
      <span data-code-point={codePoint} aria-hidden="true" style={{ display: 'inline-flex', width: size, height: size, color, flex: 'none' }}>
        <Clock width="100%" height="100%" aria-hidden="true" />
      </span>
    );
  }
  return <ATIcon codePoint={codePoint} size={size} color={color} />;
}

/** The dashboard: hero, connection banner, function grid and the first three numbers. */
export function HomePage() {
  const l = useLangu();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [statusIndex, setStatusIndex] = useState(1);
  const [balance, setBalance] = useState('');
  const [spinning, setSpinning] = useState(false);
  const loaded = useRef(false);
  const mounted = useRef(false);
  const pendingCount = useSyncExternalStore(TaskCountManager.pendingCount.subscribe, TaskCountManager.pendingCount.getSnapshot);

  // Loads the account detail, then redraws from the stored record.
  const getUserInfoApi = async () => {
    await loadAccountDetail();
    if (!mounted.current) return;
    const user = storedUserRecord();
    setStatusIndex((prev) => presenceIndex(user, prev));
    setBalance(balanceText(user));
    loaded.current = true;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The first load waits until the page's route is shown: a cold start builds the tabs under the start-up page and
  // then replaces them with fresh ones, and only those load.
  const isTop = useIsTopRoute();
  const started = useRef(false);
  useEffect(() => {
    if (!isTop || started.current) return;
    started.current = true;
    void TaskCountManager.refresh();
    void getUserInfoApi();
  }, [isTop]);

  // The status names are those of the language in force at each redraw.
  useNoti(ATChangeLanguageEvent, () => redraw());
  // The rest is heard once the first load is done.
  useNoti(UpdateUserInfoEvent, () => {
    if (!loaded.current) return;
    setBalance(balanceText(storedUserRecord()));
    redraw();
  });
  useNoti(ThemeModelEvent, () => loaded.current && redraw());
  useNoti(ATChangeUseStatusEvent, () => {
    if (!loaded.current) return;
    const user = storedUserRecord();
    setStatusIndex((prev) => presenceIndex(user, prev));
  });
  useNoti(ATLinkStatusUIRefresh, () => loaded.current && redraw());
  useNoti(UpdateNumbers, () => loaded.current && redraw());

  const refresh = async () => {
    setSpinning(true);
    try {
      await refreshAccount(getUserInfoApi);
    } finally {
      if (mounted.current) setSpinning(false);
    }
  };

  const handle = (key: string) => handleHomeKey(key, { open: (route) => void openRoute(route), showText: (t) => ATToast.showText(t), langu: l });
  const dark = ColorModel.isDarkMode;
  const signedIn = ATUserModel.getUserId() !== '';
  const admin = ATUserModel.getCompanyAdmin() === '1';

  return (
    <div className={`home-page ${AT_NO_GLOW}`} data-testid="main-view" data-signed-in={signedIn ? 'true' : 'false'} data-theme-dark={dark ? 'true' : 'false'}>
      <Hero balance={balance} spinning={spinning} onRefresh={() => void refresh()} handle={handle} admin={admin} l={l} />
      <div style={{ height: du(30) }} />
      <LinkStatusUIHome top={0} bottom={0} />
      <FunctionSection l={l} dark={dark} admin={admin} status={presenceName(statusIndex, statusNames(l))} pendingCount={pendingCount} handle={handle} />
      <NumberSection l={l} dark={dark} />
    </div>
  );
}

function Hero({ balance, spinning, onRefresh, handle, admin, l }: { balance: string; spinning: boolean; onRefresh: () => void; handle: (k: string) => void; admin: boolean; l: LANGU }) {
  const plan = ATUserModel.getPlanName(ATUserModel.getPlan());
  const shortcuts: Array<[number, string, string]> = [
    [59719, l.lHome_credit, 'credit'],
    [59407, l.lHome_fee, 'fee'],
    [58884, l.lHome_number, 'number'],
  ];
  return (
    <section className="home-hero" style={{ borderBottomLeftRadius: du(96), borderBottomRightRadius: du(96), padding: `0 ${du(60)} ${du(50)}` }}>
      <div className="home-hero-top" style={{ paddingTop: du(60) }}>
        <div className="home-hero-left">
          <span className="home-hero-label" style={{ fontSize: fu(40) }}>
            {l.lHome_balance}
          </span>
          <div className="home-hero-balance-row" style={{ gap: du(20), marginTop: du(16) }}>
            <button
              type="button"
              className="home-money-badge"
              aria-label={l.lHome_balance}
              style={{ width: du(120), height: du(120), background: slot('gold'), fontSize: fu(64) }}
              onClick={() => handle('balance')}
            >
              $
            </button>
            <button type="button" className="home-hero-balance" data-testid="home-balance" style={{ fontSize: fu(80) }} onClick={() => handle('balance')}>
              {balance}
            </button>
            <button type="button" className="home-hero-refresh" aria-label={l.lcrm_refresh} data-testid="home-refresh" data-spinning={spinning ? 'true' : 'false'} onClick={onRefresh}>
              <RefreshCw className={spinning ? 'home-spin' : ''} style={{ width: du(60), height: du(60) }} aria-hidden="true" />
            </button>
          </div>
        </div>
        <div className="home-hero-right" style={{ gap: du(24) }}>
          <button
            type="button"
            className="home-plan-badge"
            data-testid="home-plan"
            aria-disabled={admin ? undefined : true}
            style={{ fontSize: fu(36), padding: `${du(10)} ${du(28)}`, minHeight: du(60), borderRadius: du(40) }}
            onClick={() => {
              if (admin) handle('upgrade');
            }}
          >
            {plan}
          </button>
          <button
            type="button"
            className="home-user-entry"
            data-testid="home-user-entry"
            aria-label={l.lme}
            style={{ width: du(108), height: du(108), borderRadius: du(32) }}
            onClick={() => void openRoute('/usercenter')}
          >
            <Settings style={{ width: du(60), height: du(60) }} aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="home-hero-shortcuts" style={{ marginTop: du(50) }}>
        {shortcuts.map(([glyph, text, key]) => (
          <button key={key} type="button" className="home-hero-shortcut" style={{ gap: du(12) }} onClick={() => handle(key)}>
            <span className="home-hero-shortcut-tile" style={{ width: du(165), height: du(165), borderRadius: du(44) }}>
              <ATIcon codePoint={glyph} size={du(70)} color="#ffffff" />
            </span>
            <span style={{ fontSize: fu(36) }}>{text}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

interface ServiceCardLook {
  bg: [string, string];
  border: [string, string];
  tile: [string, string];
  glyph: [string, string];
}

const SERVICE_LOOKS: Record<'blue' | 'green' | 'orange', ServiceCardLook> = {
  blue: { bg: ['#EDF3FF', '#1A2845'], border: ['#CED9F0', '#2A3A5A'], tile: ['#DCE6FC', '#22345A'], glyph: ['#1655D5', '#6E8EF7'] },
  green: { bg: ['#E5F4EC', '#162B24'], border: ['#C8E4D7', '#23453A'], tile: ['#CFEBDD', '#1E3A30'], glyph: ['#167753', '#5CB896'] },
  orange: { bg: ['#FFF0E1', '#2E2218'], border: ['#F0DFCD', '#4D3826'], tile: ['#F7E2CD', '#3A2A1C'], glyph: ['#B96320', '#E0A570'] },
};

function ServiceCard({ look, dark, glyph, title, subtitle, badge, onTap, testId }: { look: ServiceCardLook; dark: boolean; glyph: ReactNode; title: string; subtitle: string; badge?: number; onTap: () => void; testId: string }) {
  const i = dark ? 1 : 0;
  const badgeText = badge === undefined ? null : taskBadgeText(badge);
  return (
    <button
      type="button"
      className="home-service-card"
      data-testid={testId}
      style={{ minHeight: du(250), padding: du(31), borderRadius: du(50), background: look.bg[i], border: `${du(1)} solid ${look.border[i]}`, color: look.glyph[i] }}
      onClick={onTap}
    >
      <span className="home-service-tile" style={{ width: du(128), height: du(128), borderRadius: du(37), background: look.tile[i] }}>
        {glyph}
        {badgeText !== null && (
          <span
            className="home-task-badge"
            data-testid="home-task-badge"
            style={{ top: `calc(-1 * ${du(10)})`, right: `calc(-1 * ${du(10)})`, minWidth: du(48), height: du(48), padding: `0 ${du(8)}`, fontSize: fu(34), borderRadius: du(24) }}
          >
            {badgeText}
          </span>
        )}
      </span>
      <span className="home-service-title" style={{ marginTop: du(20), fontSize: fu(36) }}>
        {title}
      </span>
      <span className="home-service-subtitle" style={{ marginTop: du(6), fontSize: fu(34), color: dark ? '#A9B1BE' : '#5B6676' }}>
        {subtitle}
      </span>
    </button>
  );
}

function FunctionSection({ l, dark, admin, status, pendingCount, handle }: { l: LANGU; dark: boolean; admin: boolean; status: string; pendingCount: number; handle: (k: string) => void }) {
  const groups = gridGroups(admin);
  return (
    <section className="home-function" data-testid="home-function" style={{ padding: `${du(40)} ${du(PAGE_PAD)} 0` }}>
      <div className="home-section-head">
        <span style={{ fontSize: fu(50), fontWeight: 700, color: slot('mainText') }}>{l.lHome_func}</span>
        <span style={{ fontSize: fu(40), color: slot('tipText') }}>{l.lHome_quick_entry}</span>
      </div>
      <div
        className="home-function-card"
        style={{ marginTop: du(30), borderRadius: du(63), padding: du(40), background: slot('cardBg'), boxShadow: dark ? 'none' : '0 4px 18px rgba(40, 70, 140, 0.08)' }}
      >
        <div className="home-service-row" style={{ gap: du(26) }}>
          <ServiceCard
            testId="home-card-callRoute"
            look={SERVICE_LOOKS.blue}
            dark={dark}
            glyph={<ATIcon codePoint={59377} size={du(60)} color="currentColor" />}
            title={l.lLogin_Global}
            subtitle={l.lHome_route_node}
            onTap={() => handle('callRoute')}
          />
          <ServiceCard
            testId="home-card-status"
            look={SERVICE_LOOKS.green}
            dark={dark}
            glyph={<ATIcon codePoint={59786} size={du(60)} color="currentColor" />}
            title={l.lUser_Status}
            subtitle={status}
            onTap={() => handle('status')}
          />
          <ServiceCard
            testId="home-card-taskCenter"
            look={SERVICE_LOOKS.orange}
            dark={dark}
            glyph={<CircleCheckBig style={{ width: du(60), height: du(60) }} aria-hidden="true" />}
            title={l.lWorkbench_task}
            subtitle={l.lTaskCenter}
            badge={pendingCount}
            onTap={() => handle('taskCenter')}
          />
        </div>
        <div style={{ height: du(40) }} />
        {groups.map((g) => (
          <Group key={g.label} group={g} l={l} dark={dark} handle={handle} />
        ))}
      </div>
    </section>
  );
}

function Group({ group, l, dark, handle }: { group: GridGroup; l: LANGU; dark: boolean; handle: (k: string) => void }) {
  return (
    <div className="home-group" data-testid={`home-group-${group.label}`} style={{ padding: `${du(38)} 0`, borderTop: `${du(2)} solid ${dark ? '#2A2D35' : '#E2E7EF'}` }}>
      <div className="home-section-head">
        <span style={{ fontSize: fu(36), fontWeight: 600, color: dark ? '#C9D0DC' : '#404C5E' }}>{group.title(l)}</span>
        {/* A shade deeper than the design's #AEB7C4 / #6B7480, so the small label stays readable. */}
        <span style={{ fontSize: fu(28), letterSpacing: du(2), color: dark ? '#9AA3B0' : '#6B7584' }}>{group.label}</span>
      </div>
      <div style={{ height: du(26) }} />
      {rowsOfFour(group.items).map((row, r) => (
        <div key={r} className="home-group-row" data-testid="home-group-row" style={{ marginTop: r === 0 ? 0 : du(30) }}>
          {row.map((it, c) => (it ? <Tile key={c} item={it} l={l} dark={dark} handle={handle} /> : <span key={c} className="home-tile-cell" data-empty="true" />))}
        </div>
      ))}
    </div>
  );
}

function Tile({ item, l, dark, handle }: { item: GridItem; l: LANGU; dark: boolean; handle: (k: string) => void }) {
  const c = menuColors(item.colorKey, dark);
  return (
    <button type="button" className="home-tile-cell home-tile" data-action={item.action} onClick={() => handle(item.action)}>
      <span
        className="home-tile-box"
        style={{ width: du(160), height: du(160), borderRadius: du(43), background: c.bg, border: `${du(1)} solid ${c.border}`, boxShadow: dark ? 'none' : '0 3px 10px rgba(40, 70, 140, 0.08)' }}
      >
        <Glyph codePoint={item.glyph} size={du(item.glyphSize)} color={c.color} />
      </span>
      <span className="home-tile-text" style={{ marginTop: du(20), fontSize: fu(36), color: dark ? '#C0C8D5' : '#303B4B' }}>
        {item.text(l)}
      </span>
    </button>
  );
}

function NumberSection({ l, dark }: { l: LANGU; dark: boolean }) {
  const numbers = shownNumbers();
  return (
    <section className="home-numbers" data-testid="home-numbers" style={{ padding: `${du(50)} ${du(PAGE_PAD)} ${du(60)}` }}>
      <div className="home-section-head">
        <span style={{ fontSize: fu(50), fontWeight: 700, color: slot('mainText') }}>{l.lHome_use_number}</span>
        <button type="button" className="home-link" style={{ fontSize: fu(38), color: 'var(--at-primaryText)' }} onClick={() => void openRoute('/usercenter/mynumber')}>
          {l.lWorkbench_number} ›
        </button>
      </div>
      {numbers.map((record, i) => (
        <NumberCard key={`${String(record['number'])}-${i}`} record={record} l={l} dark={dark} />
      ))}
    </section>
  );
}

function NumberCard({ record, l, dark }: { record: Dict; l: LANGU; dark: boolean }) {
  const tags = numberTags(record);
  const copy = () => {
    void copyNumber(record).then(() => ATToast.showText(l.lcopy_number));
  };
  return (
    <div className="home-number-cell" data-testid="home-number-card" style={{ paddingTop: du(90) }}>
      <ATSwipeActionRow
        className="home-swipe"
        onAction={copy}
        actionLabel={l.lUser_web_copy}
        stripColor={dark ? '#2E2218' : '#FFC107'}
        action={<ATIcon codePoint={59385} size={du(70)} color="#ffffff" />}
      >
        <div
          className="home-number-card"
          role="button"
          tabIndex={0}
          style={{ borderRadius: du(40), padding: `${du(70)} ${du(40)} ${du(40)}`, background: slot('cardBg'), border: `${du(1)} solid ${slot('cardBorder')}`, gap: du(14) }}
          onClick={() => void openRoute('/usercenter/number/setting', record)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              void openRoute('/usercenter/number/setting', record);
            }
          }}
        >
          <span style={{ fontSize: fu(34), color: slot('tipText') }}>{l.lHome_phone_number}</span>
          <span className="home-number-line" data-testid="home-number-line" style={{ fontSize: fu(48), color: slot('mainText') }}>
            {numberLine(record)}
          </span>
          <span style={{ fontSize: fu(34), color: slot('subText') }}>
            {l.lstatus_expire}：{expiryText(record)}
          </span>
          <span className="home-number-tags" style={{ gap: du(14) }}>
            {tags.map((t) => (
              <span key={t.text} className="home-number-tag" data-tag={t.text} style={{ background: t.color, fontSize: fu(40), borderRadius: du(20), padding: `${du(4)} ${du(18)}` }}>
                {t.text}
              </span>
            ))}
          </span>
          <ChevronRight className="home-number-chevron" style={{ width: du(56), height: du(56), color: slot('tipText') }} aria-hidden="true" />
        </div>
      </ATSwipeActionRow>
      <span className="home-number-flag" style={{ top: du(40), left: du(PAGE_PAD * 2), width: du(100), height: du(100) }}>
        <LazyFlagIcon logo={typeof record['logo'] === 'string' ? record['logo'] : null} width={du(100)} />
      </span>
    </div>
  );
}
