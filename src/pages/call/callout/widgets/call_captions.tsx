/*
 * Draws the live captions of a call twice, as a box with the latest line and as a sheet with the
 * kept lines. Both read the same caption snapshot, so a new line reaches them without passing
 * through each other, and neither changes the lines. The box's button opens the sheet, and a
 * module-level close function keeps a second one from opening and lets code outside the components
 * close it.
 */
import { AudioLines, Globe } from 'lucide-react';
import { useSnapshot } from '../../../../util/store/snapshot_store';
import { useLangu } from '../../../../util/langu/use_langu';
import { ATDragSheet } from '../../../../widget/alerts/at_drag_sheet';
import { du, fu } from '../../../../widget/base/at_units';
import { callCaptions } from '../../model/call_companions';
import type { CaptionLine } from '../../model/call_caption_model';
import { languList } from '../../model/caption_languages';

/** A long "year-month-day hours:minutes:seconds" time shows its minutes and seconds; shorter ones as they are. */
function formatShortTime(t: string): string {
  // Characters 14 to 18 hold the minutes and seconds: a full time ending in 18:30:07 gives 30:07,
  // while a bare 18:30 stays whole.
  return t.length < 19 ? t : t.slice(14, 19);
}

/** The lines of the all-captions sheet, oldest first. */
function AllCaptionsSheet({ captionLines, otherName }: { captionLines: readonly CaptionLine[]; otherName: string }) {
  const langu = useLangu();
  if (captionLines.length === 0) {
    return <div style={{ textAlign: 'center', padding: du(60), fontSize: fu(34), color: 'var(--at-tipText)' }}>{langu.lcall_caption_placeholder}</div>;
  }
  // Rows can be keyed by index because they hold no state of their own; when lines shift, React
  // just rewrites the texts. Type 1 is the user's own speech, and other types count as the other
  // party, under a general label when the name is empty.
  return (
    <div data-testid="all-captions">
      {captionLines.map((l, i) => (
        <div
          key={i}
          className="cv-cap-row"
          data-testid="all-captions-row"
          style={{ padding: `${du(24)} ${du(40)}`, gap: du(20), borderBottom: '1px solid var(--at-cardBorder)' }}
        >
          <span style={{ width: du(110), flex: 'none', fontSize: fu(32), color: 'var(--at-tipText)' }}>{formatShortTime(l.time ?? '')}</span>
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={{ fontSize: fu(34), fontWeight: 600, color: l.type === 1 ? 'var(--at-primary)' : 'var(--at-secondText)' }}>
              {l.type === 1 ? langu.lme : otherName !== '' ? otherName : langu.lother_party}
            </span>
            <span style={{ fontSize: fu(40), lineHeight: 1.45, color: 'var(--at-secondText)', overflowWrap: 'anywhere' }}>{l.val ?? ''}</span>
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Subscribes inside the sheet, so new lines arrive although the opener runs once. The name stays
 * the one given at opening.
 */
function LiveSheetBody({ otherName }: { otherName: string }) {
  const s = useSnapshot(callCaptions.snapshot);
  return <AllCaptionsSheet captionLines={s.lines} otherName={otherName} />;
}

/**
 * Holds the closer from the moment the sheet's content is built until its promise settles; null
 * means a new sheet may open.
 */
let closeSheet: (() => void) | null = null;

/** Opens the all-captions sheet; it follows new lines while open. */
function showAllCaptionsSheet(title: string, otherName: string): void {
  if (closeSheet) return;
  // The reset sits in finally so that it runs after a failure too; a closer left behind would make
  // the guard above block later openings.
  void ATDragSheet.show(
    (close) => {
      closeSheet = () => close();
      return <LiveSheetBody otherName={otherName} />;
    },
    { title, isAdapt: true },
  ).finally(() => {
    closeSheet = null;
  });
}

/** Closes the all-captions sheet when it is open (captions went off, the call page is left). */
export function closeAllCaptionsSheet(): void {
  // Does nothing when no sheet is up. The field is left alone here, since the opener's finally
  // clears it.
  closeSheet?.();
}

/** The caption box of the call page: the latest line, its speaker, the language and the way to all lines. */
export function CaptionBox({ otherName }: { otherName: string }) {
  const langu = useLangu();
  const s = useSnapshot(callCaptions.snapshot);
  // Undefined before the first line; the box then shows the placeholder and the waiting status.
  const last = s.lines.at(-1);
  // An index outside the list gives undefined, which hides the language button instead of failing
  // on its name.
  const lang = languList[s.targetIndex];
  // A last line of type 1 reads as own speech, another type as the other side's, each followed by
  // the real-time label.
  const status = last ? `${last.type === 1 ? langu.lcall_my_speech : langu.lcall_other_speech} · ${langu.lcall_caption_realtime}` : langu.lcall_caption_waiting;
  // The button for the full list acts only while captions are on, even if earlier lines still
  // show. The language sheet's module is loaded on the tap, so drawing the box does not need it.
  return (
    <div className="cv-cap-box" data-testid="caption-box" style={{ padding: du(34), borderRadius: du(40), gap: du(20) }}>
      <div className="cv-cap-head" style={{ gap: du(14) }}>
        <span style={{ fontSize: fu(38), fontWeight: 700 }}>{langu.lcall_realtime_caption}</span>
        <span style={{ fontSize: fu(28), color: 'var(--at-primaryText)' }}>{langu.lcall_ai_caption}</span>
        <span style={{ fontSize: fu(24), fontWeight: 800, color: '#D4930D', background: '#FFF3D6', borderRadius: du(20), padding: `0 ${du(12)}` }}>◆ VIP</span>
        <span style={{ flex: 1 }} />
        {lang && (
          <button
            type="button"
            className="cv-cap-lang"
            data-testid="caption-language"
            style={{ fontSize: fu(28), gap: du(8), padding: `${du(6)} ${du(16)}`, borderRadius: du(24) }}
            // The language sheet of chat translation: flags, own and English names; a tap chooses and closes it.
            onClick={() => void import('../../../chat/room/chat_translate_setting_pop').then((m) => m.showTranslateTargetSheet())}
          >
            <Globe aria-hidden="true" style={{ width: du(30), height: du(30) }} />
            {lang.voipName}
          </button>
        )}
        <span style={{ fontSize: fu(30), color: 'var(--at-tipText)' }}>{langu.lcall_current}</span>
      </div>
      <div className="cv-cap-latest" data-testid="caption-latest" style={{ fontSize: fu(40) }}>
        {last ? last.val : langu.lcall_caption_placeholder}
      </div>
      <div style={{ height: 1, background: 'var(--at-lineColor)' }} />
      <div className="cv-cap-foot" style={{ gap: du(12), fontSize: fu(30) }}>
        <AudioLines aria-hidden="true" style={{ width: du(36), height: du(36), color: 'var(--at-primaryText)' }} />
        <span data-testid="caption-status" style={{ flex: 1, color: 'var(--at-tipText)' }}>
          {status}
        </span>
        <button
          type="button"
          className="cv-cap-all"
          data-testid="caption-view-all"
          style={{ fontSize: fu(30) }}
          onClick={() => s.on && showAllCaptionsSheet(langu.lcall_all_captions, otherName)}
        >
          {`${langu.lcall_view_all_captions} ›`}
        </button>
      </div>
    </div>
  );
}
