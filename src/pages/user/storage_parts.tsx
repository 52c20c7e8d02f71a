// The cards of the storage page: the room the app takes, the chat cache, and the data that can be cleaned by kind.
import { ChevronRight, DollarSign, Headset, MessageCircle, MessageSquare, Phone, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { ATCard } from '../../widget/base/at_gradient_scaffold';
import { renderSize, type StorageBreakdown } from './model/storage_usage';

/** `used` is the size as the platform reports it, `share` its percentage of the device. */
export function StorageUsageCard({ usage, cacheText }: { usage: { used: string; share: number }; cacheText: string }) {
  const l = useLangu();
  // The bar's fill is held between 5% and 100%, so a tiny share stays visible and an excessive one
  // does not overflow: a share of 2 draws 5%, 42 draws 42%, 130 draws 100%. The text below it uses
  // the unclamped share with two decimals, so 2 reads as 2.00 there.
  return (
    <div className="uc-usage">
      <div className="uc-head-line">
        <b>{l.lstorage_local}</b>
        <span className="uc-pill uc-pill-light">{l.lstorage_device_cache}</span>
      </div>
      <div>
        <b className="uc-usage-big" data-testid="storage-used">
          {usage.used}
        </b>{' '}
        {l.lstorage_used}
      </div>
      <span className="uc-usage-bar">
        <i style={{ width: `${Math.max(0.05, Math.min(1, usage.share / 100)) * 100}%` }} />
      </span>
      <div className="uc-head-line">
        <small>{l.lUser_Storage_tip2(usage.share.toFixed(2))}</small>
        <small data-testid="storage-cleanable">{l.lstorage_cleanable(cacheText)}</small>
      </div>
    </div>
  );
}

/**
 * Draws the total and its split into images, videos and files. The total arrives as finished text
 * in `cacheText`, while the three parts arrive as raw sizes and are formatted here with
 * `renderSize`; the card does not add them up, so the caller must keep both consistent. The button
 * only reports the tap through `onClean`.
 */
export function ChatCacheCard({ sizes, cacheText, onClean }: { sizes: StorageBreakdown; cacheText: string; onClean: () => void }) {
  const l = useLangu();
  return (
    <>
      <div className="uc-sub-head">
        <b>{l.lstorage_chat_cache}</b>
        <span>{l.lstorage_no_delete_msg}</span>
      </div>
      <ATCard className="uc-card">
        <div className="uc-head-line">
          <span className="uc-row-icon" aria-hidden="true">
            <MessageCircle size={18} />
          </span>
          <span className="uc-row-text">
            <b>{l.lstorage_media_files}</b>
            <small>{l.lstorage_media_subtitle}</small>
          </span>
          <button type="button" className="uc-danger-pill" data-testid="storage-clean-cache" onClick={onClean}>
            {l.lUser_Storage_clear}
          </button>
        </div>
        <b className="uc-usage-big" data-testid="storage-cache">
          {cacheText}
        </b>
        <small className="uc-web-tip">{l.lstorage_chat_desc}</small>
        <div className="uc-web-features">
          {(
            [
              [sizes.images, l.lstorage_images],
              [sizes.videos, l.lstorage_videos],
              [sizes.files, l.lstorage_files],
            ] as const
          ).map(([v, label]) => (
            <span key={label} className="uc-web-feature uc-tile">
              <b>{renderSize(v)}</b>
              <small>{label}</small>
            </span>
          ))}
        </div>
      </ATCard>
    </>
  );
}

/** One row per kind of data in `titles` (prices, calls, messages, live chats, everything); the last one is the danger. */
export function CleanByKindList({ titles, onClean }: { titles: string[]; onClean: (index: number) => void }) {
  const l = useLangu();
  // Matched to `titles` by position alone, as are the subtitles below. Adding or moving a kind
  // means changing the titles, both of these lists and the caller's handling of the index
  // together; a title past index 4 would get neither icon nor subtitle.
  const icons: ReactNode[] = [
    <DollarSign key="0" size={18} />,
    <Phone key="1" size={18} />,
    <MessageSquare key="2" size={18} />,
    <Headset key="3" size={18} />,
    <Trash2 key="4" size={18} />,
  ];
  // Built on each render from the current language, in the same order as the icons: prices, calls,
  // messages, live chats, everything.
  const subs = [l.lstorage_price_subtitle, l.lstorage_call_subtitle, l.lstorage_msg_subtitle, l.lstorage_livechat_subtitle, l.lstorage_all_subtitle];
  // The row's position is its whole identity: it is the React key, the end of the test id and the
  // argument of `onClean`. Tapping the second row calls `onClean(1)`, which stands for the calls.
  // The danger style is tied to index 4 and not to the list's length, so a shorter list would show
  // no row as the danger.
  return (
    <>
      <div className="uc-sub-head">
        <b>{l.lstorage_other_data}</b>
        <span>{l.lstorage_clean_by_type}</span>
      </div>
      <ATCard className="uc-rows">
        {titles.map((title, i) => (
          <button
            key={i}
            type="button"
            className={`uc-row ${i === 4 ? 'uc-row-last uc-row-danger' : ''}`}
            data-testid={`storage-clean-${i}`}
            onClick={() => onClean(i)}
          >
            <span className="uc-row-icon" aria-hidden="true">
              {icons[i]}
            </span>
            <span className="uc-row-text">
              <b>{title}</b>
              <small>{subs[i]}</small>
            </span>
            <ChevronRight size={18} className="uc-chevron" aria-hidden="true" />
          </button>
        ))}
      </ATCard>
    </>
  );
}
