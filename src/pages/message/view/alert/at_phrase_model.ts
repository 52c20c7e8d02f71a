import { isJsonMap } from '../../../../util/tools/empty_rules';

/** The text form of a reply value: a missing value reads "null", as the sheet expects of an unnamed group. */
export function phraseText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** One group of quick phrases: text phrases, pictures or service links. */
export class ATSmsQuickPhraseGroup {
  id = '';
  name: string | null = null;
  data: unknown[] | null = null;
  isShow: string | null = null;

  constructor(init?: Partial<ATSmsQuickPhraseGroup>) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): ATSmsQuickPhraseGroup {
    const m = isJsonMap(map) ? map : {};
    return new ATSmsQuickPhraseGroup({
      id: phraseText(m['id']),
      name: typeof m['name'] === 'string' ? m['name'] : m['name'] === undefined || m['name'] === null ? null : phraseText(m['name']),
      data: Array.isArray(m['data']) ? m['data'] : null,
      isShow: m['isShow'] === undefined || m['isShow'] === null ? null : phraseText(m['isShow']),
    });
  }
}
