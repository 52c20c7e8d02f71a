/**
 * The device's language text as a native host reports it ("zh_TW", "en_US"): the browser's first language with
 * "-" written as "_". Tests install their own answer.
 */
export type DeviceLanguageQuery = () => Promise<string>;

const browserQuery: DeviceLanguageQuery = async () => {
  if (typeof navigator === 'undefined') return '';
  const tag = navigator.languages?.[0] ?? navigator.language ?? '';
  return tag.replaceAll('-', '_');
};

let query: DeviceLanguageQuery = browserQuery;

export function deviceLanguageText(): Promise<string> {
  return query();
}

export function setDeviceLanguageQuery(next: DeviceLanguageQuery | null): void {
  query = next ?? browserQuery;
}
