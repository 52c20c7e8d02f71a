import { version as packageVersion } from '../../package.json';

/** The app's version text (for example "2.3.1"); the native shell may report its own. */
let appVersion: string = packageVersion;

export function getAppVersionText(): Promise<string> {
  return Promise.resolve(appVersion);
}

export function setAppVersionText(next: string | null): void {
  appVersion = next ?? packageVersion;
}

/** The device's model and maker, as far as the platform tells them (a browser gives its own hints only). */
interface DeviceInfo {
  model: string;
  manufacturer: string;
}

const deviceInfoReader: () => Promise<DeviceInfo> = async () => {
  const nav =
    typeof navigator !== 'undefined'
      ? (navigator as Navigator & { userAgentData?: { getHighEntropyValues?(h: string[]): Promise<{ model?: string }> } })
      : undefined;
  const hints = await nav?.userAgentData?.getHighEntropyValues?.(['model']).catch(() => {
    // No high-entropy hints: the model is read from the user agent instead.
  });
  return { model: hints?.model ?? '', manufacturer: '' };
};

export function readDeviceInfo(): Promise<DeviceInfo> {
  return deviceInfoReader();
}
