import { deviceLanguageText, isFirstRunDone } from '../../models/device_model';
import { ATAppAPI } from '../../apis/at_app_api';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRouteScope, useWillPop } from '../../navigator/at_navigator_view';
import { ATChangeLanguageEventWithCode, NetworkStatusEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useNoti } from '../../util/event/use_noti';
import { atChangeLocalLangu } from '../../util/langu/at_language_tool';
import type { LANGU } from '../../util/langu/l10n';
import { useLangu } from '../../util/langu/use_langu';
import { ATNetworkReachability } from '../../models/at_connectivity';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATUserModel } from '../../util/session/at_user_model';
import { GuideBottomNav, GuideTopBar } from './guidePageWidgets/guide_bars';
import { GuideCallVisual, GuideNumberVisual, GuideTeamVisual } from './guidePageWidgets/guide_visuals';
import './guide_page.css';
import { afterFirstScreen, nextTask } from '../../util/app/first_screen';
import { failureAs } from '../../util/log/log_failures';
import { useFirstFrameDrawn } from '../../widget/base/use_first_frame';

/** The interface language a first run takes from the device's language text. */
export function firstRunLanguage(device: string): string {
  if (device.startsWith('zh_TW')) return 'zh_Fans';
  if (device.startsWith('zh')) return 'zh_Hans';
  return 'en';
}

/** Whether sign-up is offered: the stored "openSignUpStatus" (default "1") is "1". */
function signUpOpenStored(): boolean {
  return (ATDataStore.get('openSignUpStatus', 'String', '1') ?? '1') === '1';
}

/** GET "/api/v2/open": stores the sign-up switch on "200"; answers whether it was fetched. */
async function fetchSignUpStatus(): Promise<boolean> {
  const reply = await ATAppAPI.requestOpen();
  if (!reply.ok) return false;
  const v = reply.data.openSignUpStatus;
  await ATDataStore.save('openSignUpStatus', v === undefined || v === null ? 'null' : String(v));
  return true;
}

/** Runs the pieces one a task, in order, each in a task after this one: a tap queued meanwhile goes first. */
function inTasks(pieces: ReadonlyArray<() => void>): void {
  const [first, ...rest] = pieces;
  if (!first) return;
  nextTask(() => {
    try {
      first();
    } finally {
      inTasks(rest);
    }
  });
}

interface Slide {
  title1: (t: LANGU) => string;
  title2: (t: LANGU) => string;
  body: (t: LANGU) => string;
  takeaway: (t: LANGU) => string;
  visual: () => ReactNode;
}

/** A dash in a title never starts a line: the blank before it does not break. */
const keepDashOnLine = (text: string): string => text.replace(/ ([\u2013\u2014])/g, '\u00a0$1');

const SLIDES: readonly Slide[] = [
  {
    title1: (t) => t.lguide_one_title_1,
    title2: (t) => t.lguide_one_title_2,
    body: (t) => t.lguide_one_desc,
    takeaway: (t) => t.lguide_one_takeaway,
    visual: () => <GuideCallVisual />,
  },
  {
    title1: (t) => t.lguide_two_title_1,
    title2: (t) => t.lguide_two_title_2,
    body: (t) => t.lguide_two,
    takeaway: (t) => t.lguide_two_takeaway,
    visual: () => <GuideNumberVisual />,
  },
  {
    title1: (t) => t.lguide_three_title_1,
    title2: (t) => t.lguide_three_title_2,
    body: (t) => t.lguide_three,
    takeaway: (t) => t.lguide_three_takeaway,
    visual: () => <GuideTeamVisual />,
  },
];

/** The first-run guide: three illustrated slides that lead to sign-in or registration. */
export function GuidePage() {
  const t = useLangu();
  const scope = useRouteScope();
  const [index, setIndex] = useState(0);
  const [signUpOpen, setSignUpOpen] = useState(false);
  const track = useRef<HTMLDivElement>(null);
  const moving = useRef<number | null>(null);
  const shown = useRef(false);
  const state = useRef({ signUpOpen: false, retried: false });
  state.current.signUpOpen = signUpOpen;
  // The pictures of the slides off the screen come after the guide's first frame: they are most of the guide's
  // elements, and at a phone's speed building and laying them out held that frame back by some 100 ms.
  // Until then the slides up to the furthest one shown have theirs (a tap that comes first pages over them).
  const drawn = useFirstFrameDrawn();
  const [furthest, setFurthest] = useState(0);
  if (index > furthest) setFurthest(index);

  // The guide is left only through its buttons.
  useWillPop(() => false);

  const getSignStatus = async () => {
    if (!(await fetchSignUpStatus())) return;
    if (shown.current) setSignUpOpen(signUpOpenStored());
  };

  useEffect(() => {
    shown.current = true;
    afterFirstScreen(() => void import('../../navigator/call/app_version').then((m) => m.checkAppVersion(() => shown.current)));
    // Each in a task of its own, the first-run language first: run as one they made a task of some 56 ms at a
    // phone's speed, after the guide's first frame, that a tap on Skip waited for.
    inTasks([
      () =>
        void (async () => {
          if (await isFirstRunDone()) return;
          const device = await deviceLanguageText().catch(failureAs('', 'device language read', 'LOGIN'));
          const code = firstRunLanguage(device ?? '');
          if (await ATUserModel.setLanguageCode(code)) ATNotiMgr.shared.sendNoti(new ATChangeLanguageEventWithCode(code));
        })(),
      () => ATNetworkReachability.monitorNetwork(),
      // Left by then, the guide shows no offer: the sign-in page fetches the switch itself.
      () => void (shown.current && getSignStatus()),
    ]);
    return () => {
      shown.current = false;
    };
  }, []);

  useNoti(NetworkStatusEvent, () => {
    if (state.current.signUpOpen || state.current.retried) return;
    state.current.retried = true;
    void getSignStatus();
  });
  useNoti(ATChangeLanguageEventWithCode, (e) => void atChangeLocalLangu(e.code));

  const goTo = (i: number) => {
    const el = track.current;
    const target = Math.max(0, Math.min(SLIDES.length - 1, i));
    // The slides passed on the way do not become current while the pager moves to its target.
    moving.current = el && el.clientWidth > 0 && Math.round(el.scrollLeft / el.clientWidth) !== target ? target : null;
    setIndex(target);
    el?.scrollTo?.({ left: target * el.clientWidth, behavior: 'smooth' });
  };
  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (moving.current !== null) {
      if (Math.abs(el.scrollLeft - moving.current * el.clientWidth) < 2) moving.current = null;
      return;
    }
    if (i !== index && i >= 0 && i < SLIDES.length) setIndex(i);
  };
  const push = (name: string) => void scope?.navigator.pushNamed(name);

  return (
    <div className="guide-page" data-testid="guide-page" data-slide={index}>
      <ATGradientScaffold
        body={
          <div className="guide-frame">
            <GuideTopBar showSkip={index < 2} onSkip={() => goTo(2)} />
            {/* Focusable, so that the arrow keys page through the slides as a swipe does. */}
            <div className="guide-track" ref={track} onScroll={onScroll} tabIndex={0}>
              {SLIDES.map((s, i) => (
                <section className="guide-slide" key={i} aria-hidden={i !== index}>
                  <h2 className="guide-title">
                    <span style={{ color: 'var(--at-deepText)', fontWeight: 700 }}>{keepDashOnLine(s.title1(t))}</span>
                    <span style={{ color: 'var(--at-primaryText)' }}>{s.title2(t)}</span>
                  </h2>
                  <p className="guide-body">{s.body(t)}</p>
                  {/* A picture of the app: its small texts are part of the image, hidden from assistive technology. */}
                  <div className="guide-visual" aria-hidden="true" data-illustration="">
                    {drawn || i <= Math.max(index, furthest) ? s.visual() : null}
                  </div>
                  <p className="guide-takeaway">{s.takeaway(t)}</p>
                </section>
              ))}
            </div>
            <GuideBottomNav
              index={index}
              count={SLIDES.length}
              signUpOpen={signUpOpen}
              onBack={() => index > 0 && goTo(index - 1)}
              onContinue={() => goTo(index + 1)}
              onSignIn={() => push('/login')}
              onRegister={() => push(signUpOpenStored() ? '/register' : '/login')}
            />
          </div>
        }
      />
    </div>
  );
}
