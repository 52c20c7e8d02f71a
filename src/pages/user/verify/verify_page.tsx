/*
 * Shows the state of each verification level with its progress, and opens the forms. useVerifyRows
 * owns the rows: it builds them with initialRows, merges the service's reply into them, and loads
 * again on UpdatePopPageEvent or, through useFollowReview, while a level is under review.
 * VerifyPage derives everything it draws from those rows at each render, so a new reply is enough
 * to update chips, notes, progress and links. A row's position is its identity here: positions 0
 * and 1 have no form, and 2 to 4 match the keys of FORM_ROUTES.
 */
import { Building2, ChevronRight, IdCard, Mail, ScanFace, ShieldCheck, Smartphone } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ATVerifyAPI } from '../../../apis/at_verify_api';
import { useRoute } from '../../../navigator/at_navigator_view';
import { UpdatePopPageEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import type { LANGU } from '../../../util/langu/l10n';
import { ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { slot } from '../../../widget/base/at_units';
import { useTheme } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { initialRows, overviewFigures, rowsWithState, statusKind, statusNumber, type StatusKind, type VerifyRow, type VerifyRowType } from './verify_rules';
import { VerifyAppBar } from './verify_widgets';
import './verify.css';

/**
 * Keyed by row type, so a new type without a look does not compile. In tile the first colour is
 * for the light theme and the second for the dark one; card picks by that index.
 */
const ICONS: Record<VerifyRowType, { icon: ReactNode; tile: [string, string]; glyph: string }> = {
  email: { icon: <Mail size={22} />, tile: ['#EDF3FF', '#1A2845'], glyph: 'var(--at-primary)' },
  phone: { icon: <Smartphone size={22} />, tile: ['#E5F4EC', '#162B24'], glyph: '#2F8E65' },
  basic: { icon: <IdCard size={22} />, tile: ['#EEE9FF', '#251F33'], glyph: '#7165E8' },
  advanced: { icon: <ScanFace size={22} />, tile: ['#EEE9FF', '#251F33'], glyph: '#765F9E' },
  company: { icon: <Building2 size={22} />, tile: ['#FFF0E1', '#2E2218'], glyph: '#CA7D38' },
};

/**
 * Keeps one text per status kind, so that the chip's wording and its CSS class, both taken from
 * kind, cannot drift apart.
 */
function chipText(kind: StatusKind, l: LANGU): string {
  return { passed: l.lVerify_passed, reviewing: l.lVerify_audit, refused: l.lVerify_refuse, not: l.lVerify_not }[kind];
}

/**
 * Refused and not-started levels fall through to the same text, because both lead the user to fill
 * in the form.
 */
function actionText(kind: StatusKind, l: LANGU): string {
  if (kind === 'passed') return l.lVerify_view_info;
  if (kind === 'reviewing') return l.lVerify_view_progress;
  return l.lVerify_go;
}

/**
 * The keys are row positions, not status numbers. Positions without an entry have no page to open,
 * which is why the type is Partial and open checks the result.
 */
const FORM_ROUTES: Partial<Record<number, string>> = { 2: '/usercenter/verify/basic', 3: '/usercenter/verify/advance', 4: '/usercenter/verify/com' };

/** How often a level under review is asked for again while the page is shown. */
const REVIEW_POLL_MS = 3000;

/** A card's note; the enterprise level's speaks of documents under review, so it shows only while they are. */
const detailOf = (row: VerifyRow, kind: ReturnType<typeof statusKind>) => (row.type === 'company' && kind !== 'reviewing' ? '' : row.detail);

/**
 * While a level is under review the page follows the service by itself, as its texts promise: it asks again every
 * few seconds (while the page is in view) and when the app comes back to the front.
 */
function useFollowReview(rows: readonly VerifyRow[], load: () => Promise<void>): void {
  // Rows 0 and 1 are left out, so an email or phone state never starts the polling. Reducing the
  // rows to one boolean also matters for the effect: every reply makes setRows run, but the timer
  // is set up anew only when this value flips.
  const reviewing = rows.some((r, i) => i >= 2 && statusKind(statusNumber(r.status)) === 'reviewing');
  useEffect(() => {
    // With nothing under review there is neither a timer nor a listener; when the last review
    // ends, React runs the earlier cleanup and then stops here.
    if (!reviewing) return;
    // Serves the timer and the visibility event alike. While the page is hidden the timer may tick
    // but sends no request; on return the event loads at once, without waiting for the next tick
    // up to 3000 ms away.
    const again = () => void (document.visibilityState === 'visible' ? load() : null);
    const timer = setInterval(again, REVIEW_POLL_MS);
    document.addEventListener('visibilitychange', again);
    // Runs when reviewing turns false and at unmount. The listener can be removed only because it
    // is the very same function that was added.
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', again);
    };
  }, [reviewing, load]);
}

/**
 * The rows and their states: read at the opening, again after a form was sent, and while a level is under review.
 * The row texts are read once, in the language of the opening.
 */
function useVerifyRows(l: LANGU): VerifyRow[] {
  // The initialiser function runs for the first render only, so the page has rows to draw before
  // any reply arrives.
  const [rows, setRows] = useState<VerifyRow[]>(() => initialRows(l));
  const alive = useRef(true);
  // The empty dependency list keeps load the same function for the page's life. Both effects that
  // depend on it would otherwise run at each render, which would request again after every reply
  // and restart the polling timer.
  const load = useCallback(async () => {
    const res = await ATVerifyAPI.getAuthKyc();
    // A refused reply keeps the last known rows on screen, and a reply that arrives after the
    // page's end is dropped.
    if (!alive.current || !res.ok) return;
    const data = res.data;
    // The updater takes the current rows, so load needs no dependency on them and merges into the
    // newest state even when several loads are under way.
    setRows((r) => rowsWithState(r, data));
  }, []);
  // Marks the page alive before the first load. The assignment is repeated here since StrictMode's
  // extra cleanup in development would otherwise leave the flag false and every reply ignored.
  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);
  // The form pages send this event after an accepted submission, just before they pop, so the new
  // state is already being fetched as this page comes back.
  useNoti(UpdatePopPageEvent, () => void load());
  // Closes the circle: load changes the rows, and the rows decide whether load keeps being
  // repeated.
  useFollowReview(rows, load);
  return rows;
}

/** "/usercenter/verify": the account's contact details and its three verification levels, each opening its form. */
export function VerifyPage() {
  const l = useLangu();
  const { dark } = useTheme();
  const { router } = useRoute();
  const rows = useVerifyRows(l);

  // Position 4, for example, opens '/usercenter/verify/com'; a position without a route does
  // nothing.
  const open = (index: number) => {
    const route = FORM_ROUTES[index];
    if (route) router.push(route);
  };

  // Worked out from the rows at each render and not stored, so the progress cannot disagree with
  // the cards below it. The bar's width uses fraction, where 0.4 draws 40%, while the label and
  // the aria value use percent.
  const fig = overviewFigures(rows);

  // Draws one row by its position. The position must exist in rows, as the non-null assertion only
  // silences the compiler and a missing row would throw at row.status.
  const card = (index: number) => {
    const row = rows[index]!;
    // Passes the raw status through statusNumber first, the same way useFollowReview does, so a
    // card that shows the pending dot at position 2 or later is also one that keeps the polling
    // going.
    const kind = statusKind(statusNumber(row.status));
    const look = ICONS[row.type];
    // Must stay in step with the keys of FORM_ROUTES, which begin at 2. Cards below that get no
    // tap handler, no label and no action text, so they do not pose as controls.
    const withLink = index >= 2;
    return (
      <ATCard
        key={row.type}
        color={slot('surface')}
        borderColor={slot('cardBorder')}
        borderWidth="1px"
        padding="calc(40 * var(--at-unit))"
        onTap={withLink ? () => open(index) : undefined}
        label={withLink ? row.name : undefined}
      >
        <div data-testid={`verify-card-${row.type}`} data-status={kind} className="vf-card">
          <div className="vf-card-top">
            <span className="vf-icon-tile" style={{ background: dark ? look.tile[1] : look.tile[0], color: look.glyph }} aria-hidden="true">
              {look.icon}
            </span>
            <div className="vf-card-texts">
              <span className="vf-card-name" data-fit-words="3">
                {row.name}
              </span>
              <span className="vf-grey" data-testid="verify-card-desc" data-fit-words="6">
                {row.desc}
              </span>
            </div>
            <span className={`vf-chip vf-chip-${kind}`} data-testid="verify-chip">
              {kind === 'reviewing' && <span className="vf-pending-dot" aria-hidden="true" />}
              {chipText(kind, l)}
            </span>
          </div>
          {kind === 'refused' && row.reason !== '' && (
            <span className="vf-reason" data-testid="verify-reason">
              {`${l.lVerify_refuse_reason}: ${row.reason}`}
            </span>
          )}
          <div className="vf-divider" />
          <div className="vf-card-bottom">
            <span className="vf-grey" data-testid="verify-card-detail">
              {detailOf(row, kind)}
            </span>
            {withLink && (
              // The card itself is the control; its action reads as part of it.
              <span className="vf-link" data-testid="verify-card-action">
                {actionText(kind, l)}
                <ChevronRight size={16} aria-hidden="true" />
              </span>
            )}
          </div>
        </div>
      </ATCard>
    );
  };

  // Takes row positions and hands them to card. Passing card straight to map works because card
  // reads only its first argument and ignores the array index that map adds.
  const section = (title: string, caption: string, indexes: number[]) => (
    <section className="vf-section">
      <div className="vf-section-head">
        <h2>{title}</h2>
        <span>{caption}</span>
      </div>
      {indexes.map(card)}
    </section>
  );

  // The calls to section below use each of the positions 0 to 4 once. A row added to the list
  // appears only when its position is put into one of them.
  return (
    <div className="vf-page" data-testid="verify-page" data-dark={dark ? 'true' : 'false'}>
      <ATGradientScaffold
        appBar={<VerifyAppBar title={l.lUser_verify} onBack={() => router.pop()} />}
        body={
          <div className="vf-body">
            <div className="vf-overview" data-testid="verify-overview">
              <div className="vf-overview-top">
                <div>
                  <span className="vf-overview-title" data-fit-words="3">
                    {l.lVerify_overview_title}
                  </span>
                  <span className="vf-overview-desc" data-fit-words="6">
                    {l.lVerify_overview_desc}
                  </span>
                </div>
                <span className="vf-pill-white" data-testid="verify-completed">
                  {l.lVerify_overview_completed(fig.completed, fig.total)}
                </span>
              </div>
              <div
                className="vf-bar"
                role="progressbar"
                aria-label={l.lVerify_overview_title}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={fig.percent}
              >
                <span style={{ width: `${fig.fraction * 100}%` }} />
              </div>
              <div className="vf-overview-foot">
                <span data-testid="verify-progress">{l.lVerify_overview_progress(fig.percent)}</span>
                {fig.pendingName !== null && <span data-testid="verify-reviewing">{l.lVerify_overview_reviewing(fig.pendingName)}</span>}
              </div>
            </div>
            <div className="vf-legend">
              <span>
                <i className="vf-dot" style={{ background: '#2FB57D' }} />
                {l.lVerify_passed}
              </span>
              <span>
                <i className="vf-dot" style={{ background: '#E6A23C' }} />
                {l.lVerify_audit}
              </span>
              <span>
                <i className="vf-dot" style={{ background: '#AAB3C0' }} />
                {l.lVerify_not}
              </span>
            </div>
            {section(l.lVerify_basic, l.lVerify_section_account, [0, 1])}
            {section(l.lVerify_section_identity, l.lVerify_section_identity_sub, [2, 3])}
            {section(l.lVerify_com, l.lVerify_section_enterprise_sub, [4])}
            <ATCard color={slot('surface')} borderColor={slot('cardBorder')} borderWidth="1px" padding="calc(40 * var(--at-unit))">
              <div className="vf-note">
                <span className="vf-icon-tile" style={{ background: 'var(--at-blueTint)', color: 'var(--at-primaryText)' }} aria-hidden="true">
                  <ShieldCheck size={22} />
                </span>
                <div className="vf-card-texts">
                  <b>{l.lVerify_note_title}</b>
                  <span className="vf-grey">{l.lVerify_note_desc}</span>
                </div>
              </div>
            </ATCard>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
