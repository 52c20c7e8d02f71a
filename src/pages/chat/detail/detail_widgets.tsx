/*
 * Supplies the building blocks of the chat detail pages: titled cards, rows with or without a
 * switch, colour samples, and two sheets for editing a text and clearing the history. The
 * components keep no conversation state; values come in as props and changes go out through
 * callbacks. The sheets work the same way, except that the edit sheet holds the unsaved text until
 * Save and the clearing sheet calls the room itself.
 */
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import type { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { ATToast } from '../../../widget/at_toast';
import { ATCard } from '../../../widget/base/at_gradient_scaffold';
import { du } from '../../../widget/base/at_units';
import { ATCommonSwitch } from '../../../widget/common/at_controls';
import { useState } from 'react';
import type { ChatRoomModel } from '../model/chat_room_model';

/** A titled card of the detail pages. */
export function DetailSection({ title, children, testId, trailing }: { title: string; children: ReactNode; testId?: string; trailing?: ReactNode }) {
  return (
    <section data-testid={testId}>
      <div className="chat-section-title chat-section-head">
        <span>{title}</span>
        {trailing}
      </div>
      <ATCard padding="0" radius={du(40)}>
        {children}
      </ATCard>
    </section>
  );
}

/** A row: title over subtitle, a trailing view; tappable when it has an action. */
export function DetailRow({
  title,
  subtitle,
  value,
  trailing,
  danger,
  onTap,
  testId,
}: {
  title: string;
  /**
   * Left out only when undefined; an empty string still renders its element. The same holds for
   * value.
   */
  subtitle?: string;
  value?: string;
  trailing?: ReactNode;
  danger?: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  // A trailing view takes the place of the chevron, which otherwise appears only on rows with an
  // action.
  const inner = (
    <>
      <span className="chat-row-text">
        <b>{title}</b>
        {subtitle !== undefined && <small>{subtitle}</small>}
      </span>
      {value !== undefined && (
        <span className="chat-row-value" data-testid={testId ? `${testId}-value` : undefined}>
          {value}
        </span>
      )}
      {trailing ?? (onTap ? <ChevronRight size={16} color="var(--at-subText)" aria-hidden="true" /> : null)}
    </>
  );
  // Only a row with an action becomes a button. SwitchRow passes no onTap, so its switch sits in a
  // plain div and is not nested inside another control.
  return onTap ? (
    <button type="button" className="chat-row" data-danger={danger ? 'true' : 'false'} data-testid={testId} onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className="chat-row" data-danger={danger ? 'true' : 'false'} data-testid={testId}>
      {inner}
    </div>
  );
}

/** A row with a switch that shows "on" exactly for "1". */
export function SwitchRow({
  title,
  subtitle,
  value,
  onSwitch,
  testId,
}: {
  title: string;
  subtitle?: string;
  /**
   * Anything but "1" shows as off, so "0", null and undefined look alike.
   */
  value: string | null | undefined;
  onSwitch: (on: boolean) => void;
  testId: string;
}) {
  return <DetailRow title={title} subtitle={subtitle} testId={testId} trailing={<ATCommonSwitch value={value === '1'} onSwitch={onSwitch} label={title} />} />;
}

/**
 * Colour samples for the current theme, hidden from screen readers as decoration. They bring their
 * own chevron, because a DetailRow that is given a trailing view draws none.
 */
export function Swatches({ dark }: { dark: boolean }) {
  const colours = dark ? ['#2b3a55', '#3d2f4f', '#27423a'] : ['#dbe7ff', '#f3e3ff', '#dff5ea'];
  return (
    <span className="chat-swatches" aria-hidden="true">
      {colours.map((c) => (
        <i key={c} style={{ background: c }} />
      ))}
      <ChevronRight size={16} color="var(--at-subText)" />
    </span>
  );
}

/**
 * The content of the edit sheet: an input with a Save button when editable, otherwise the current
 * text, with "-" standing in for an empty one. The input stops typing at 50 characters.
 */
function EditSheetBody({
  editable,
  label,
  current,
  onSave,
  close,
}: {
  editable: boolean;
  label: string;
  current: string;
  onSave: (t: string) => void;
  close: () => void;
}) {
  const l = useLangu();
  // The current text only seeds the field; a new value arriving while the sheet is open does not
  // overwrite what has been typed.
  const [text, setText] = useState(current);
  return (
    <div style={{ padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span style={{ color: 'var(--at-subText)' }}>{label}</span>
      <div className="chat-edit-box">
        {editable ? (
          <input autoFocus maxLength={50} value={text} aria-label={label} data-testid="edit-sheet-input" onChange={(e) => setText(e.target.value)} />
        ) : (
          <span data-testid="edit-sheet-readonly">{current === '' ? '-' : current}</span>
        )}
      </div>
      {editable && (
        <button
          type="button"
          className="chat-primary-btn"
          data-testid="edit-sheet-save"
          onClick={() => {
            // Outer spaces do not count as a change: with "Team" as the current text, "Team "
            // closes the sheet and saves nothing. A field emptied from "Team" does call onSave,
            // with an empty string, so the caller has to decide what that means.
            const t = text.trim();
            close();
            if (t !== current) onSave(t);
          }}
        >
          {l.lMessage_Room_Detail_Save}
        </button>
      )}
    </div>
  );
}

/** The sheet that edits one short text (a group's name, my alias). */
export function showEditSheet(opts: { editable: boolean; label: string; current: string; title: string; onSave: (t: string) => void }): Promise<unknown> {
  // The new text reaches the caller through onSave, not through the returned promise, since the
  // sheet is closed without a value.
  return ATDragSheet.show(
    (close) => <EditSheetBody editable={opts.editable} label={opts.label} current={opts.current} onSave={opts.onSave} close={() => close()} />,
    { title: opts.title },
  );
}

/**
 * Asks before clearing the conversation's messages and clears them behind a waiting toast; `cleared` runs when the
 * clearing has ended. The future completes when the sheet has closed.
 */
export function askClearHistory(room: ChatRoomModel, l: LANGU, cleared?: () => void): Promise<void> {
  return ATActionSheet.showTextList(
    (index) => {
      // The sheet's single entry reports index 1; with another index the messages stay and the
      // callback does not run.
      if (index !== 1) return;
      const close = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_ClearWaitting });
      // Not awaited, so the returned promise follows the sheet and may complete while messages are
      // still being cleared. Callers that depend on the end use the callback.
      void room.delAllMsg().then((ok) => {
        // The waiting toast goes first, so that the failure text does not appear beside it. The
        // callback then runs for a failed clearing as well.
        close();
        if (!ok) ATToast.showText(l.lMessage_Room_Detail_ClearFailed);
        cleared?.();
      });
    },
    [l.lMessage_Room_Detail_clear],
    { title: l.lMessage_Room_Detail_askClearHistories },
  );
}
