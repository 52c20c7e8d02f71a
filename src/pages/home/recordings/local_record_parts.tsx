// The tabs and the list of the recordings page.
import { Cloud, Music, Smartphone } from 'lucide-react';
import type { LANGU } from '../../../util/langu/l10n';
import type { RecordEntity } from '../../../util/sql/entities/record_entity';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { RecordCard } from './record_card';
import { RecordMoreSheet } from './record_sheets';
import type { Playback, RecordTab } from './use_local_records';

/** The device and cloud tabs. */
export function RecordTabs({ tab, onTab, l }: { tab: RecordTab; onTab: (t: RecordTab) => void; l: LANGU }) {
  // The literal tuple keeps t typed as 0 or 1, not as any number, so it can be passed to onTab
  // directly; 0 is the device tab and 1 the cloud tab.
  return (
    <div className="rec-tabs" role="tablist">
      {([0, 1] as const).map((t) => (
        <button key={t} type="button" role="tab" aria-selected={tab === t} className={`rec-tab ${tab === t ? 'rec-tab-on' : ''}`} onClick={() => onTab(t)}>
          {t === 0 ? <Smartphone size={16} aria-hidden="true" /> : <Cloud size={16} aria-hidden="true" />}
          <span>{t === 0 ? l.lfee_local : l.lrecord_line}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Takes the place of the cards when shown is empty; the list head above it stays and counts 0.
 */
function RecordEmpty({ l }: { l: LANGU }) {
  return (
    <div className="rec-empty" data-testid="record-empty">
      <span className="rec-empty-badge" aria-hidden="true">
        <Music size={28} />
      </span>
      <b>{l.lrecord_empty_title}</b>
      <span>{l.lrecord_empty_desc}</span>
    </div>
  );
}

/** The shown recordings of the tab, one card each, the current one with its player's progress. */
export function RecordList({
  tab,
  list,
  shown,
  more,
  playback,
  playing,
  times,
  aliasFlag,
  l,
  onRefresh,
  onScroll,
  onPlay,
  onOpen,
}: {
  tab: RecordTab;
  /**
   * The whole list of the tab. onPlay and onOpen report positions in this list, not positions
   * among the visible cards.
   */
  list: readonly RecordEntity[];
  /**
   * Indexes into list, in drawing order. With [0, 3] the second card draws list[3] and its buttons
   * report 3, so leaving rows out doesn't change what an index means. Each index must exist in
   * list, as the row is read without a check.
   */
  shown: number[];
  /** Whether the cloud list can load more (a complete list shows no loader). */
  more: boolean;
  /**
   * With null no card counts as current, and so none shows the inline player.
   */
  playback: Playback | null;
  /** Whether the player plays now. */
  playing: boolean;
  /**
   * Milliseconds of the current recording; the other cards get 0 for both values.
   */
  times: { position: number; total: number };
  aliasFlag: string;
  l: LANGU;
  onRefresh: () => Promise<void>;
  /**
   * Receives the scrolling element itself on each scroll event, so the caller can read its offsets
   * and heights.
   */
  onScroll: (el: HTMLElement) => void;
  onPlay: (index: number) => void;
  onOpen: (index: number) => void;
}) {
  const isLocal = tab === 0;
  const p = playback;
  // The footer needs three things at once: the cloud tab, more to load and at least one card. An
  // empty list therefore shows its empty state without a loading line below it.
  return (
    <ATRefreshIndicator onRefresh={onRefresh} color="var(--at-primary)" backgroundColor="var(--at-surface)">
      <div className="rec-list" data-testid="record-list" onScroll={(e) => onScroll(e.currentTarget)}>
        <div className="rec-list-head">
          <b>{isLocal ? l.lrecord_local_title : l.lrecord_cloud_title}</b>
          <span data-testid="record-count">{l.lrecord_count(shown.length)}</span>
        </div>
        {shown.length === 0 ? (
          <RecordEmpty l={l} />
        ) : (
          shown.map((i) => {
            const r = list[i];
            // Tab and id must both match, because a device recording and a cloud recording with
            // equal ids would otherwise both count as current. Comparing the id and not the index
            // keeps the right card current when the list changes around it.
            const current = !!p && p.tab === tab && p.id === r.id;
            return (
              <RecordCard
                key={`${tab}-${r.id}`}
                index={i}
                recording={r}
                isLocal={isLocal}
                aliasFlag={aliasFlag}
                isCurrent={current}
                playing={current && playing}
                positionMs={current ? times.position : 0}
                totalMs={current ? times.total : 0}
                onPlay={() => onPlay(i)}
                onMore={() => void RecordMoreSheet.show(i, isLocal, r)}
                onSeek={(ms) => void p?.model.seekToSecond(ms)}
                onOpen={() => onOpen(i)}
              />
            );
          })
        )}
        {tab === 1 && more && shown.length > 0 && (
          <div className="rec-footer" data-testid="record-footer">
            {l.lTool_Refresh_loadText}
          </div>
        )}
      </div>
    </ATRefreshIndicator>
  );
}
