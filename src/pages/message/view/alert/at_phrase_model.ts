import type { PhraseItem, PhraseListEntry } from '../../../../util/protocol/answers/phrase_answers';

/** The text form of a reply value: a missing value reads "null", as the sheet expects of an unnamed group. */
export function phraseText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** A picture of a picture group, marked while it is chosen in the sheet. */
export type PhrasePicture = PhraseItem & { selected?: boolean };

/** One group of quick phrases: text phrases, pictures or service links. */
export class ATSmsQuickPhraseGroup<T = unknown> {
  id = '';
  name: string | null = null;
  data: T[] | null = null;
  isShow: string | null = null;

  constructor(init?: Partial<ATSmsQuickPhraseGroup<T>>) {
    Object.assign(this, init);
  }

  /** A group of pictures as the service lists it. */
  static fromJson(entry: PhraseListEntry): ATSmsQuickPhraseGroup<PhrasePicture> {
    return new ATSmsQuickPhraseGroup<PhrasePicture>({
      id: phraseText(entry.id),
      name: typeof entry.name === 'string' ? entry.name : entry.name === undefined || entry.name === null ? null : phraseText(entry.name),
      data: entry.data ?? null,
      isShow: entry.isShow === undefined || entry.isShow === null ? null : phraseText(entry.isShow),
    });
  }
}
