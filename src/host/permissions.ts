import { hostFailure } from './host_failures';
/** The location permission as the platform reports it; tests install their own answer. */
type LocationPermissionProbe = () => Promise<boolean>;

const browserProbe: LocationPermissionProbe = async () => {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state === 'granted';
  } catch {
    // The browser cannot tell: not granted.
    return false;
  }
};

let probe: LocationPermissionProbe = browserProbe;

export function locationPermissionGranted(): Promise<boolean> {
  return probe();
}

export function setLocationPermissionProbe(next: LocationPermissionProbe | null): void {
  probe = next ?? browserProbe;
}

/** The runtime permissions the call navigator asks for at its start. */
type CallPermission = 'microphone' | 'media';

/**
 * Asks for the microphone and media-library permissions when they are not granted. A browser asks for the
 * microphone itself when a call first needs it, and has no media-library permission, so the web host only
 * reads the state; answers are not looked at. A shell installs a real request.
 */
type CallPermissionRequester = (kind: CallPermission) => Promise<void>;

const browserRequester: CallPermissionRequester = async (kind) => {
  if (kind !== 'microphone') return;
  try {
    await navigator.permissions?.query({ name: 'microphone' as PermissionName });
  } catch {
    // Not every browser can query it.
  }
};

const requester: CallPermissionRequester = browserRequester;

export async function requestCallPermissions(): Promise<void> {
  await requester('microphone').catch(hostFailure('microphone permission request'));
  await requester('media').catch(hostFailure('media permission request'));
}

/** Whether the microphone was refused (the browser reports "denied"); unknown counts as not refused. */
export async function microphoneDenied(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    return status?.state === 'denied';
  } catch {
    // The browser cannot tell: unknown counts as not refused.
    return false;
  }
}
