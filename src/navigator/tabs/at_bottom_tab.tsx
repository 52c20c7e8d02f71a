import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { ATChangeLanguageEventWithCode, ATUIRefresh, BackorforegroundEvent, BottomIndexEvent } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { atChangeLocalLangu } from '../../util/langu/at_language_tool';
import { useLangu } from '../../util/langu/use_langu';
import { useHasBeenTopRoute, useTopRouteCheck } from '../at_navigator_view';
import { callPageShown, onCallPageShown } from '../call/call_page_shown';
import { TabBar, TabFab, TAB_ITEMS } from './tab_bar';
import { TAB_PAGES, TabPage, tabPageReady, whenTabPageReady } from './tab_pages';
import { afterFirstScreenFrame } from '../../util/app/first_screen';
import { buildTabsAhead, tabPageState } from './tabs_ahead';
import { PageShown } from '../../widget/base/page_shown';
import { tabTipSeen } from '../../pages/login/guide/tab_tip_seen';

/** How long a tapped tab whose code is still coming leaves the shown one in place. */
const TAB_CODE_WAIT_MS = 1000;
/** How long a tab page built ahead waits at most for an idle moment. */
const AHEAD_IDLE_WAIT_MS = 500;
import './at_bottom_tab.css';

type TipKind = Parameters<typeof import('../../pages/login/guide/feature_alert').FeatureAlert.showGuideDia>[0];

/** The tab tip on screen, so that a call page coming up can put it away until the call is over. */
let openTip: { kind: TipKind; close: () => void } | null = null;
/** The tab tip that waits for the call pages to go. */
let waitingTip: TipKind | null = null;
/** How many tab views are built: once none is (after a sign-out), no tip is shown any more. */
let tabViews = 0;

onCallPageShown((shown) => {
  if (shown && openTip) {
    const { kind, close } = openTip;
    openTip = null;
    waitingTip = kind;
    close();
  } else if (!shown && waitingTip !== null && tabViews > 0) {
    const kind = waitingTip;
    waitingTip = null;
    showGuide(kind);
  }
});

/**
 * A tab's first-use tip, never over a call page; its dialog's code loads the first time one is shown, and never for a
 * tip that has been seen.
 */
function showGuide(kind: TipKind): void {
  if (tabTipSeen(kind)) return;
  if (callPageShown()) {
    waitingTip = kind;
    return;
  }
  void import('../../pages/login/guide/feature_alert').then((m) => {
    // The tabs went (a sign-out) while the tip's code came: the sign-in page gets no tip of the signed-in app.
    if (tabViews === 0) return;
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

/**
 * The bottom tabs: six tab pages in a pager that cannot be swiped, five items below them with dots, and a
 * floating button over the Call and Messages pages.
 */
export function ATBottomTab({ initialPage = 0 }: { initialPage?: number }) {
  const t = useLangu();
  const [currentIndex, setCurrentIndex] = useState(initialPage);
  const [selected, setSelected] = useState(0);
  const [pagerPage, setPagerPage] = useState(initialPage);
  const built = useRef(new Set<number>([initialPage]));
  const mounted = useRef(false);
  // Drawn again only when the navigator first comes to the front, not for each page that covers it.
  const onTop = useRef(useTopRouteCheck());
  // The tab pages are built once the navigator has been in front: a cold start builds "/" below the start-up
  // page and, signed out, below the guide and the sign-in page, where nobody sees them.
  const shownOnce = useHasBeenTopRoute();
  const state = useRef({ currentIndex, selected });
  state.current = { currentIndex, selected };
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = (ms: number, fn: () => void) => {
    timers.current.push(setTimeout(() => mounted.current && fn(), ms));
  };

  // The tab pages built ahead of their first visit, out of sight (see tabs_ahead.ts), and what waits for each to be
  // committed.
  const [ahead, setAhead] = useState<readonly number[]>([]);
  const committed = useRef(new Map<number, () => void>());
  useEffect(() => {
    for (const i of ahead) {
      committed.current.get(i)?.();
      committed.current.delete(i);
    }
  }, [ahead]);
  useEffect(() => {
    if (!shownOnce) return undefined;
    let stop: (() => void) | null = null;
    let gone = false;
    // With the rest of the start's later work, not ahead of it: begun sooner, the builds' commits came in the moment
    // a tab is tapped right after the start, and the tap waited for them.
    afterFirstScreenFrame(() => {
      if (gone) return;
      stop = buildTabsAhead({
        isBuilt: (i) => built.current.has(i),
        codeReady: (i) => whenTabPageReady(TAB_PAGES[i]).then(() => tabPageReady(TAB_PAGES[i])),
        // Built while the phone is idle: a build in the middle of the start's own work stands in the way of a tap
        // on another tab.
        idle: (work) => {
          if (typeof requestIdleCallback !== 'function') {
            const t = setTimeout(work, 20);
            return () => clearTimeout(t);
          }
          const id = requestIdleCallback(work, { timeout: AHEAD_IDLE_WAIT_MS });
          return () => cancelIdleCallback(id);
        },
        // A transition: React builds it in slices between the frames, and a tap on a tab meanwhile comes first.
        build: (i) =>
          new Promise<void>((done) => {
            committed.current.set(i, done);
            startTransition(() => setAhead((a) => (a.includes(i) ? a : [...a, i])));
          }),
      });
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [shownOnce]);

  const jump = (i: number) => {
    built.current.add(i);
    setPagerPage(i);
    setCurrentIndex(i);
  };

  useEffect(() => {
    mounted.current = true;
    tabViews++;
    // Only a tab view in front shows the tip: the call navigator below the start-up page stays silent.
    later(1000, () => {
      if (onTop.current()) showGuide('workbench');
    });
    const held = timers.current;
    return () => {
      mounted.current = false;
      for (const x of held) clearTimeout(x);
      if (--tabViews === 0) waitingTip = null;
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
  // The tabs' titles follow the catalogue through `useLangu`, once the language is loaded.
  useNoti(ATChangeLanguageEventWithCode, (e) => void atChangeLocalLangu(e.code));
  useNoti(ATUIRefresh, (e) => {
    // A change of the counts behind the dots redraws the bar alone (`TabBar`), not the tab pages.
    if (e.kind === 'tabbar' && e.index >= 0 && e.index < TAB_PAGES.length) {
      setCurrentIndex(e.index);
      // The bar marks the tab that is shown.
      if (e.index < TAB_ITEMS.length) setSelected(e.index);
      later(0, () => jump(e.index));
    }
  });

  const wanted = useRef(-1);
  const onTap = (index: number) => {
    if (!mounted.current) return;
    setSelected(index);
    wanted.current = index;
    const open = () => {
      if (mounted.current && wanted.current === index) jump(index);
    };
    // A tab whose code is still coming (the tabs fetch it while they are looked at) leaves the shown tab in
    // place until it is there, rather than showing a loading state; one that takes long shows its own.
    if (tabPageReady(TAB_PAGES[index])) open();
    else {
      const t = setTimeout(open, TAB_CODE_WAIT_MS);
      void whenTabPageReady(TAB_PAGES[index]).then(() => {
        clearTimeout(t);
        open();
      });
    }
    const kind = TAB_ITEMS[index].tip;
    if (kind) showGuide(kind);
  };

  const pages: ReactNode[] = TAB_PAGES.map((page, i) => {
    const state = shownOnce ? tabPageState(i, pagerPage, built.current, ahead) : 'none';
    if (state === 'none') return null;
    // A page built ahead keeps its layout out of sight, so that its first showing only paints it.
    return (
      <div
        key={page}
        className={state === 'ahead' ? 'at-tab-page at-tab-page-ahead' : 'at-tab-page'}
        hidden={state === 'hidden'}
        inert={state === 'ahead'}
        aria-hidden={state !== 'shown'}
      >
        <PageShown.Provider value={state !== 'ahead'}>
          <TabPage page={page} />
        </PageShown.Provider>
      </div>
    );
  });
  return (
    <div className="at-bottom-tab" data-testid="bottom-tab" data-current={currentIndex}>
      <div className="at-tab-pager">{pages}</div>
      <TabFab currentIndex={currentIndex} />
      <TabBar t={t} selected={selected} onTap={onTap} />
    </div>
  );
}
