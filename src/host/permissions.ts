/** The location permission as the platform reports it; tests install their own answer. */
export type LocationPermissionProbe = () => Promise<boolean>;

const browserProbe: LocationPermissionProbe = async () => {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state === 'granted';
  } catch {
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
