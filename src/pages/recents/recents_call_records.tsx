// The call records card of a number's detail page.
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import type { DetailCallRow } from './model/recents_detail_model';
import type { LANGU } from '../../util/langu/l10n';
import { CallRow } from './recents_call_row';

/** The call records of the number: the latest four, and a sheet with all of them. */
export function CallRecordsCard({ records, through, t }: { records: DetailCallRow[]; through: string; t: LANGU }) {
  // Four records or fewer are shown whole; a fifth brings in both the slice and the View all
  // button, since each tests for more than four. With 9 records the card draws the first 4 and the
  // sheet draws all 9. Nothing is sorted here: the slice takes the front of the list, so the
  // caller has to pass the newest call first.
  const shownRecords = records.length > 4 ? records.slice(0, 4) : records;
  // The count in the head is that of the whole list, not of the rows drawn. A row goes without its
  // dividing line only when no button follows it: with 3 records the third is "last", with 5 the
  // fourth keeps its line above the button.
  return (
    <div className="at-rd-card" data-testid="detail-calls">
      <div className="at-rd-calls-head">
        <b>{t.lRecent_Detail_CallRecords}</b>
        <span className="at-rd-grey" data-testid="detail-calls-count">
          {t.lRecent_Detail_RecentCount(records.length)}
        </span>
      </div>
      {shownRecords.map((r, i) => (
        <CallRow key={i} row={r} last={i === shownRecords.length - 1 && records.length <= 4} through={through} t={t} />
      ))}
      {records.length > 4 && (
        <button
          type="button"
          className="at-rd-viewall"
          data-testid="detail-view-all"
          onClick={() =>
            void ATDragSheet.show(
              <div className="at-rd-all">
                {records.map((r, i) => (
                  <div key={i} className="at-rd-card at-rd-all-row" data-testid="detail-all-row">
                    <span>
                      {r.date} {r.time}
                    </span>
                    <span className="at-rd-grey">
                      {r.voiceStatus === '1' ? t.lRecent_Connected : t.lRecent_Rejected} · {r.saytime}
                    </span>
                  </div>
                ))}
              </div>,
              { title: t.lRecent_Detail_AllRecords },
            )
          }
        >
          {t.lRecent_Detail_ViewAll} ▾
        </button>
      )}
    </div>
  );
}
