import { Plus } from 'lucide-react';
import { useEffect, useReducer, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { LinkStatusUIHome } from '../../link/link_status_ui_home';
import { ATChangeLanguageEvent, ATChangeLanguageEventWithCode, ATUIRefresh, BackorforegroundEvent, BottomIndexEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useNoti } from '../../util/event/use_noti';
import { atChangeLocalLangu } from '../../util/langu/at_language_tool';
import type { LANGU } from '../../util/langu/l10n';
import { useLangu } from '../../util/langu/use_langu';
import { atRadius } from '../../util/screen/at_screen';
import { ATIcon } from '../../widget/base/at_icon';
import { du } from '../../widget/base/at_units';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { openRoute } from '../at_navigator';
import { useIsTopRoute } from '../at_navigator_view';
import { callPageShown, onCallPageShown } from '../call/call_page_shown';
import { lazyPage } from '../routes/lazy_page';
import { HomeTabPage } from './first_tab';
import { showsDot, tabBadgeCounts } from './tab_badges';
import './at_bottom_tab.css';

type TipKind = Parameters<typeof import('../../pages/login/guide/feature_alert').FeatureAlert.showGuideDia>[0];

/** The tab tip on screen, so that a call page coming up can put it away until the call is over. */
let openTip: { kind: TipKind; close: () => void } | null = null;
/** The tab tip that waits for the call pages to go. */
let waitingTip: TipKind | null = null;

onCallPageShown((shown) => {
  if (shown && openTip) {
    const { kind, close } = openTip;
    openTip = null;
    waitingTip = kind;
    close();
  } else if (!shown && waitingTip !== null) {
    const kind = waitingTip;
    waitingTip = null;
    showGuide(kind);
  }
});

/** A tab's first-use tip, never over a call page; its dialog's code loads the first time one is shown. */
function showGuide(kind: TipKind): void {
  if (callPageShown()) {
    waitingTip = kind;
    return;
  }
  void import('../../pages/login/guide/feature_alert').then((m) => {
    if (callPageShown()) {
      waitingTip = kind;
      return;
    }
    const route = m.FeatureAlert.showGuideDia(kind);
    if (!route) return;
    const tip = { kind, close: () => route.close() };
    openTip = tip;
    void route.result.then(() => {
      if (openTip === tip) openTip = null;
    });
  });
}

const ContactsTabPage = lazyPage(() => import('../../pages/contacts/contacts_tab_page'), 'ContactsTabPage');

interface TabItem {
  label: (t: LANGU) => string;
  selected: number;
  normal: number;
  tip: string | null;
  dot: (() => number) | null;
}

/** The five bar items in order: label, glyphs, first-use tip kind, and the count behind its dot. */
const TAB_ITEMS: readonly TabItem[] = [
  { label: (t) => t.lHome_title, selected: 0xe6ae, normal: 0xe6b0, tip: 'workbench', dot: null },
  { label: (t) => t.lTabPhoneKeyboard, selected: 0xe9c5, normal: 0xe9ab, tip: 'call', dot: null },
  { label: (t) => t.lTabMessage, selected: 0xe655, normal: 0xe657, tip: 'sms', dot: () => tabBadgeCounts().sms() },
  { label: (t) => t.lTabLivechat, selected: 0xe946, normal: 0xe941, tip: 'msg', dot: () => tabBadgeCounts().chat() },
  { label: (t) => t.lTabContacts, selected: 0xe952, normal: 0xe954, tip: null, dot: () => tabBadgeCounts().friendRequests() },
];

/** The six tab pages by index (the sixth, the workbench, is reached only by a "tabbar" refresh). */
const TAB_PAGES = ['HomePage', 'ATPhoneKeyboardPage', 'ATMessagePage', 'ChatPage', 'ATFriendsListPage', 'ATWorkbenchPage'] as const;

/** The floating buttons' actions; the dial-pad sheet arrives with the dial pad. */
const bottomTabActions = {
  openDialPadSheet: (): void => void import('../../pages/call/phoneKeyboard/widget/alert/at_keyboard_alert').then((m) => m.ATKeyboardAlert.showSheet()),
  openNewSms: (): void => void openRoute('/message/create/newsms'),
};

/** Tab pages that exist (some loaded on demand); the others show their placeholder. */
const TAB_VIEWS: Partial<Record<(typeof TAB_PAGES)[number], ComponentType & { preload: () => void }>> = {
  HomePage: HomeTabPage,
  ATPhoneKeyboardPage: lazyPage(() => import('../../pages/call/phoneKeyboard/at_phone_keyboard_page'), 'ATPhoneKeyboardPage'),
  ATMessagePage: lazyPage(() => import('../../pages/message/at_message_page'), 'ATMessagePage'),
  ChatPage: lazyPage(() => import('../../pages/chat/list/chat_page'), 'ChatPage'),
  ATWorkbenchPage: lazyPage(() => import('../../pages/workbench/at_workbench_page'), 'ATWorkbenchPage'),
};

/** A tab page that a later part of the client builds: the connection banner over a line naming the page. */
function TabPagePlaceholder({ page }: { page: (typeof TAB_PAGES)[number] }) {
  const View = TAB_VIEWS[page];
  if (View) {
    return (
      <div className="at-tab-view" data-testid={`tab-page-${page}`}>
        <View />
      </div>
    );
  }
  return (
    <div className="at-tab-placeholder" data-testid={`tab-page-${page}`}>
      <LinkStatusUIHome top={12} bottom={12} />
      <div className="at-tab-placeholder-body">
        <span>{page}</span>
      </div>
    </div>
  );
}

/**
 * The bottom tabs: six tab pages in a pager that cannot be swiped, five items below them with dots, and a
 * floating button over the Call and Messages pages.
 */
export function ATBottomTab({ initialPage = 0 }: { initialPage?: number }) {
  useThemeRedraw();
  const t = useLangu();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [currentIndex, setCurrentIndex] = useState(initialPage);
  const [selected, setSelected] = useState(0);
  const [pagerPage, setPagerPage] = useState(initialPage);
  const built = useRef(new Set<number>([initialPage]));
  const mounted = useRef(false);
  const isTop = useIsTopRoute();
  const onTop = useRef(isTop);
  onTop.current = isTop;
  // The tab pages are built once the navigator has been in front: a cold start builds "/" below the start-up
  // page and, signed out, below the guide and the sign-in page, where nobody sees them.
  const shownOnce = useRef(isTop);
  if (isTop) shownOnce.current = true;
  const state = useRef({ currentIndex, selected });
  state.current = { currentIndex, selected };
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = (ms: number, fn: () => void) => {
    timers.current.push(setTimeout(() => mounted.current && fn(), ms));
  };

  const jump = (i: number) => {
    built.current.add(i);
    setPagerPage(i);
    setCurrentIndex(i);
  };

  useEffect(() => {
    mounted.current = true;
    // Only a tab view in front shows the tip: the call navigator below the start-up page stays silent.
    later(1000, () => {
      if (onTop.current) showGuide('workbench');
    });
    const held = timers.current;
    return () => {
      mounted.current = false;
      for (const x of held) clearTimeout(x);
    };
  }, []);

  const resync = () => {
    const { currentIndex: c, selected: s } = state.current;
    if (c === 0 && s === 0) return;
    setCurrentIndex(s);
    const remembered = s;
    later(500, () => {
      jump(remembered);
      setSelected(remembered);
    });
  };
  useNoti(BottomIndexEvent, resync);
  useNoti(BackorforegroundEvent, (e) => {
    if (e.state !== 'background') resync();
  });
  useNoti(ATChangeLanguageEventWithCode, (e) => {
    void atChangeLocalLangu(e.code);
    ATNotiMgr.shared.sendNoti(new ATChangeLanguageEvent(true));
    if (mounted.current) redraw();
  });
  useNoti(ATUIRefresh, (e) => {
    if (e.kind === 'message' || e.kind === 'applyFriends') redraw();
    else if (e.kind === 'tabbar' && e.index >= 0 && e.index < TAB_PAGES.length) {
      setCurrentIndex(e.index);
      // The bar marks the tab that is shown.
      if (e.index < TAB_ITEMS.length) setSelected(e.index);
      later(0, () => jump(e.index));
    }
  });

  const onTap = (index: number) => {
    if (!mounted.current) return;
    setSelected(index);
    jump(index);
    const kind = TAB_ITEMS[index].tip;
    if (kind) showGuide(kind);
  };

  const iconSize = atRadius(70);
  const pages: ReactNode[] = TAB_PAGES.map((page, i) =>
    built.current.has(i) && shownOnce.current ? (
      <div key={page} className="at-tab-page" hidden={pagerPage !== i} aria-hidden={pagerPage !== i}>
        {page === 'ATFriendsListPage' ? <ContactsTabPage /> : <TabPagePlaceholder page={page} />}
      </div>
    ) : null,
  );
  return (
    <div className="at-bottom-tab" data-testid="bottom-tab" data-current={currentIndex}>
      <div className="at-tab-pager">{pages}</div>
      {currentIndex === 1 && (
        <button
          type="button"
          className="at-tab-fab"
          aria-label="Dial pad"
          data-testid="tab-fab-dialpad"
          style={{ right: du(40), bottom: `calc(64px + ${du(90)})`, borderRadius: du(15), width: iconSize * 1.8, height: iconSize * 1.8 }}
          onClick={() => bottomTabActions.openDialPadSheet()}
        >
          <ATIcon codePoint={0xe96f} size={iconSize} color="#fff" />
        </button>
      )}
      {currentIndex === 2 && (
        <button
          type="button"
          className="at-tab-fab"
          aria-label="New SMS"
          data-testid="tab-fab-newsms"
          style={{ right: du(40), bottom: `calc(64px + ${du(90)})`, borderRadius: du(50), width: iconSize * 1.8, height: iconSize * 1.8 }}
          onClick={() => bottomTabActions.openNewSms()}
        >
          <Plus color="#fff" width={iconSize} height={iconSize} aria-hidden="true" />
        </button>
      )}
      <nav className="at-tab-bar" aria-label="Main">
        {TAB_ITEMS.map((item, i) => {
          const on = selected === i;
          const count = item.dot ? item.dot() : 0;
          const color = on ? 'var(--at-primaryText)' : 'var(--at-secondText)';
          return (
            <button
              key={i}
              type="button"
              className="at-tab-item"
              aria-current={on ? 'page' : undefined}
              data-testid={`tab-item-${i}`}
              style={{ color, gap: du(8) }}
              onClick={() => onTap(i)}
            >
              <span className="at-tab-icon">
                <ATIcon codePoint={on ? item.selected : item.normal} size={iconSize} color={color} />
                {item.dot && showsDot(count) && (
                  <span className="at-tab-dot" data-testid={`tab-dot-${i}`} style={{ top: `calc(-1 * ${du(10)})`, right: `calc(-1 * ${du(25)})` }} />
                )}
              </span>
              <span className="at-tab-label">{item.label(t)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
