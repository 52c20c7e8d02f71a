/*
 * Lists the user's credit changes grouped by day under a summary of the balance and the month's
 * totals. An ATCreditHistory made for this page holds the records; the page reads them as a
 * snapshot and hands the model to CreditListFrame, whose pull-down and end-of-list handlers call
 * refresh and loadMore. Grouping, filtering and totals are derived again on every render, so the
 * chosen filter is the only list state kept here. Day groups are virtualised, and each mounted
 * group draws its records with RecordRow.
 */
import type { CreditChange } from '../../../util/protocol/answers/credit_answers';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ArrowLeftRight, Check, ClipboardCheck, Info, Play } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useSnapshot } from '../../../util/store/snapshot_store';
import type { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { ATCard } from '../../../widget/base/at_gradient_scaffold';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import {
  amountOf,
  balanceAfter,
  ATCreditHistory,
  clockOf,
  CREDIT_FILTERS,
  groupByDay,
  monthTotals,
  rowKind,
  shownCredits,
  timeOf,
  type CreditFilter,
} from '../model/credit_history';
import { CreditListFrame } from './credit_list_frame';
import '../user_center.css';
import '../balance.css';
import './credit.css';

/**
 * The table is built on each call, so labels follow the current language. Because it is indexed by
 * CreditFilter, a filter added to that type needs an entry here as well.
 */
const filterLabel = (f: CreditFilter, l: LANGU): string =>
  ({ all: l.lcredit_filter_all, earn: l.lcredit_filter_earn, spend: l.lcredit_filter_spend, signin: l.lcredit_filter_signin, task: l.lcredit_filter_task })[f];

/**
 * The kind picks the badge class, icon and title, while the sign of the amount alone picks the
 * colour and the prefix.
 */
function RecordRow({ r, last }: { r: CreditChange; last: boolean }) {
  const l = useLangu();
  const kind = rowKind(r);
  // A negative amount already carries its minus when printed, so only the others get a prefix: -20
  // shows as "-20", 20 as "+20" and 0 as "+0".
  const amount = amountOf(r);
  const after = balanceAfter(r);
  // Spending has its own icon but no title of its own; it shares the general title with the
  // remaining kinds.
  const title = kind === 'sign' ? l.lcredit_sign : kind === 'video' ? l.lcredit_video : l.lcredit_other;
  const icon =
    kind === 'spend' ? (
      <ArrowLeftRight size="55%" />
    ) : kind === 'sign' ? (
      <Check size="55%" />
    ) : kind === 'video' ? (
      <Play size="55%" />
    ) : (
      <ClipboardCheck size="55%" />
    );
  return (
    <div className={`ch-row ${last ? 'is-last' : ''}`} data-testid="credit-record">
      <span className={`ch-badge is-${kind}`} aria-hidden="true">
        {icon}
      </span>
      <span className="ch-text">
        <b>{title}</b>
        <small>{clockOf(timeOf(r))}</small>
      </span>
      <span className="ch-end">
        <b className={amount < 0 ? 'ch-minus' : 'ch-plus'} data-testid="credit-record-amount">
          {amount < 0 ? String(amount) : `+${amount}`}
        </b>
        <small>{l.lUser_credit}</small>
        <span className="ch-chip">{`${l.lcredit_balance} ${after}`}</span>
      </span>
    </div>
  );
}

/** "/user/credit/detail": the credit balance, this month's totals and the credit changes by day, with filters. */
export function UserCreditDetailPage() {
  const l = useLangu();
  // The lazy initializer keeps one model for the life of the page; building it in the body would
  // lose the loaded records at each render.
  const [vm] = useState(() => new ATCreditHistory());
  const records = useSnapshot(vm.shown);
  const [filter, setFilter] = useState<CreditFilter>('all');
  // The effect does nothing on mount and only returns the cleanup that closes the model.
  useEffect(() => () => vm.close(), [vm]);
  const scroll = useRef<HTMLDivElement>(null);
  // Filtering works on records already held, so tapping a chip requests nothing. When no group is
  // left, the empty message replaces the list.
  const groups = groupByDay(records, filter);
  // Totals take the unfiltered records, so they stay the same whichever chip is on.
  const totals = monthTotals(records, new Date());
  // This is a plain read at render time, with optional chaining for a missing login or user;
  // shownCredits then receives undefined.
  const coins = shownCredits(ATLoginViewModel.getLoginUserInfo()?.user?.coinAmount);
  // One virtual item is a whole day, not one record. The 220 pixels are only a first estimate:
  // measureElement replaces it with the real height, which varies with the number of records. Four
  // more groups are kept mounted beyond each visible edge.
  const virtualizer = useVirtualizer({ count: groups.length, getScrollElement: () => scroll.current, estimateSize: () => 220, overscan: 4 });

  return (
    <CreditListFrame
      testId="credit-detail-page"
      pageClassName="uc-page ch-page"
      title={l.lcredit_detail}
      list={vm}
      scroll={scroll}
      bodyClassName="uc-body ch-body"
      moreTestId="credit-load-more"
    >
      <div className="cr-hero ch-summary">
        <span>{l.lUser_credit_available}</span>
        <span className="cr-hero-amount">
          <b data-testid="credit-detail-balance">{coins}</b> {l.lUser_credit}
        </span>
        <div className="cr-metrics">
          <div className="cr-metric has-border">
            <b data-testid="credit-month-earned">{`+${totals.earned}`}</b>
            <span>{l.lcredit_month_earn}</span>
          </div>
          <div className="cr-metric is-padded">
            <b data-testid="credit-month-used">{`-${totals.used}`}</b>
            <span>{l.lcredit_month_used}</span>
          </div>
        </div>
      </div>
      <div className="ch-chips" role="tablist">
        {CREDIT_FILTERS.map((f) => (
          <button
            key={f}
            type="button"
            role="tab"
            aria-selected={f === filter}
            className={`ch-filter ${f === filter ? 'is-on' : ''}`}
            onClick={() => setFilter(f)}
          >
            {filterLabel(f, l)}
          </button>
        ))}
      </div>
      {groups.length === 0 ? (
        <div className="ch-empty" data-testid="credit-empty">
          <b>{l.lcredit_empty_title}</b>
          <span>{l.lcredit_empty_tip}</span>
        </div>
      ) : (
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((v) => {
            // The index comes from a virtualizer given groups.length in this same render, so the
            // entry exists. The data-index attribute below must stay, because measureElement uses
            // it to tell which item it has measured.
            const g = groups[v.index]!;
            return (
              <div
                key={v.key}
                data-index={v.index}
                ref={virtualizer.measureElement}
                className="ch-group"
                style={{ transform: `translateY(${v.start}px)` }}
                data-testid="credit-group"
              >
                <div className="ch-group-head">
                  <b>{g.day}</b>
                  <span>{l.lcredit_records_count(g.records.length)}</span>
                </div>
                <ATCard className="ch-card">
                  {g.records.map((r, i) => (
                    <RecordRow key={i} r={r} last={i === g.records.length - 1} />
                  ))}
                </ATCard>
              </div>
            );
          })}
        </div>
      )}
      <ATCard className="ch-tip">
        <Info size={18} aria-hidden="true" />
        <span>
          <b>{l.lcredit_tip_title}</b>
          <small>{l.lcredit_tip_desc}</small>
        </span>
      </ATCard>
    </CreditListFrame>
  );
}
