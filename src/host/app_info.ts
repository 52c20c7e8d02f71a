import { version as packageVersion } from '../../package.json';

/** The app's version text (for example "2.3.1"); the native shell may report its own. */
let appVersion: string = packageVersion;

export function getAppVersionText(): Promise<string> {
  return Promise.resolve(appVersion);
}

export function setAppVersionText(next: string | null): void {
  appVersion = next ?? packageVersion;
}
