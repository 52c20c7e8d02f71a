/** The device position and the location permission, through the browser's geolocation. */
interface ATPosition {
  latitude: number;
  longitude: number;
}

/** Asks for the location permission; answers "granted" or "denied". */
export async function requestLocationPermission(): Promise<'granted' | 'denied'> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    if (status?.state === 'granted') return 'granted';
    if (status?.state === 'denied') return 'denied';
  } catch {
    // Fall through to asking for a position, which asks for the permission.
  }
  return (await currentPosition()) ? 'granted' : 'denied';
}

/** The current position with high accuracy; null when there is none (refused, no service, time-out). */
export function currentPosition(): Promise<ATPosition | null> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(null);
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 },
    );
  });
}
