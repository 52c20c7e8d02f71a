import { ATDragSheet } from '../../../../widget/alerts/at_drag_sheet';
import '../sms_compose.css';
import { type QuickPhrasePick, QuickPhraseBody } from './quick_phrase_body';

/** The sheet from which a composer takes a text phrase, stored pictures or a service link. */
export class ATQuickPhraseSheet {
  static async show(title: string, onSelected: QuickPhrasePick): Promise<void> {
    await ATDragSheet.show(<QuickPhraseBody onSelected={onSelected} />, { title, scrollable: false });
  }
}

/** A "pic" answer of the sheet as a list of addresses (texts); an unreadable answer is none. */
export function picAddresses(value: string): string[] {
  try {
    const v = JSON.parse(value) as unknown;
    return Array.isArray(v) ? v.map((e) => (typeof e === 'string' ? e : JSON.stringify(e))) : [];
  } catch {
    // Not a list: the answer has no pictures.
    return [];
  }
}
