import { memo } from 'react';
import { ATScreenTool } from '../../../util/screen/at_screen';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { useLangu } from '../../../util/langu/use_langu';
import { du, fu, slot } from '../../../widget/base/at_units';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { ATRoundCheckBox } from '../../../widget/at_round_check_box';
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import './contacts.css';

/** How a contact row ends: nothing, a check box (a chooser) or the "Added" mark (device contacts). */
type ATContactsItemState = 'normal' | 'select' | 'add';

/** The row height of contact and friend rows: 20 % of the screen width. */
export function contactRowHeight(): number {
  return Math.round(Math.min(ATScreenTool.screenSize.width, 600) * 0.2);
}

interface ContactRowProps {
  entry: ATContactIndexModel;
  onTap: () => void;
  onSelect?: (value: boolean) => void;
  /** The word before a contact's company on its second line ("Company"); a row without it has no company line. */
  companyLabel?: string;
  rowState: ATContactsItemState;
  /** The check box's value in a chooser. */
  ticked?: boolean;
  last?: boolean;
}

/** The "Added" mark of a device contact who is a friend already. */
function AddedMark() {
  const l = useLangu();
  return (
    <span className="contact-row-added" style={{ fontSize: fu(34), color: slot('hintText') }}>
      {l.lTabContacts_list_10}
    </span>
  );
}

/**
 * One contact of a sectioned list: avatar, name, an optional company line and the row's end. Its texts come from
 * its page (a row subscribes to nothing of its own), but for the "Added" mark of the few rows that show it.
 */
export function ContactRow({ entry, onTap, onSelect, companyLabel, rowState, ticked = false, last = false }: ContactRowProps) {
  const h = contactRowHeight();
  const avatar = Math.round(h * 0.62);
  const company = companyLabel !== undefined && ATObjectUtil.isnEmptyStr(entry.companyName);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="contact-row"
      data-id={entry.id}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      className={last ? 'contact-row' : 'contact-row contact-row-ruled'}
      style={{ height: h }}
    >
      {rowState === 'select' && (
        <span className="contact-row-check" onClick={(e) => e.stopPropagation()}>
          <ATRoundCheckBox value={ticked} onChanged={(v) => onSelect?.(v)} label={entry.name} />
        </span>
      )}
      <ATAvatar url={entry.img} name={entry.name} size={avatar} />
      <div className="contact-row-texts">
        <span className="contact-row-name">{entry.name}</span>
        {company && (
          <span className="contact-row-company" data-fit-words="2" style={{ fontSize: fu(36), color: slot('hintText') }}>
            {`${companyLabel}：${entry.companyName}`}
          </span>
        )}
      </div>
      {rowState === 'add' && entry.friendState === '1' && <AddedMark />}
    </div>
  );
}

interface ContactBookRowProps {
  entry: ATContactIndexModel;
  last: boolean;
  /** The word before a contact's company, in the language in force. */
  companyLabel: string;
  /** A chooser's row: with a check box, ticked or not. */
  selecting: boolean;
  ticked: boolean;
  /** The page's handlers, the same from render to render: given the row's contact. */
  onTap: (entry: ATContactIndexModel) => void;
  onSelect: (entry: ATContactIndexModel, value: boolean) => void;
}

/**
 * A row of a contact book's A–Z list: the contact with its company line. It is drawn again only when one of its
 * props changes (the same contact read again is another entry, and is drawn again), not whenever the list moves
 * or the page draws again.
 */
export const ContactBookRow = memo(function ContactBookRow({ entry, last, companyLabel, selecting, ticked, onTap, onSelect }: ContactBookRowProps) {
  return (
    <ContactRow
      entry={entry}
      last={last}
      companyLabel={companyLabel}
      rowState={selecting ? 'select' : 'normal'}
      ticked={selecting && ticked}
      onTap={() => onTap(entry)}
      onSelect={(v) => onSelect(entry, v)}
    />
  );
});

/** The row of a contact not read yet: its height, a pale disc where the picture goes and a pale bar for the name. */
export function ContactRowPlaceholder() {
  const h = contactRowHeight();
  const avatar = Math.round(h * 0.62);
  return (
    <div className="contact-row contact-row-placeholder" aria-hidden="true" data-testid="contact-row-placeholder" style={{ height: h }}>
      <span className="contact-row-placeholder-disc" style={{ width: avatar, height: avatar, background: slot('lineColor') }} />
      <span className="contact-row-placeholder-bar" style={{ marginLeft: du(36), height: fu(36), background: slot('lineColor') }} />
    </div>
  );
}
