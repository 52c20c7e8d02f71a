/**
 * The device's language text as a native host reports it ("zh_TW", "en_US"): the browser's first language with
 * "-" written as "_". Tests install their own answer.
 */
type DeviceLanguageQuery = () => Promise<string>;

const browserQuery: DeviceLanguageQuery = async () => {
  if (typeof navigator === 'undefined') return '';
  const tag = navigator.languages?.[0] ?? navigator.language ?? '';
  return tag.replaceAll('-', '_');
};

const query: DeviceLanguageQuery = browserQuery;

export function deviceLanguageText(): Promise<string> {
  return query();
}
