/**
 * The static-map web service that draws the map of a shared place. Both values are configuration: the service's
 * HTTPS base address and its web key (32 lowercase hexadecimal characters), from the build's environment
 * (`VITE_CORVANE_STATIC_MAP_BASE`, `VITE_CORVANE_STATIC_MAP_KEY`) or `configureStaticMap`. Without a valid key
 * no map address is made, so no request leaves the device.
 */
interface StaticMapConfig {
  base: string;
  key: string;
}

function buildEnv(name: string): string | undefined {
  try {
    const v = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
    return v === undefined || v === '' ? undefined : v;
  } catch {
    // A build without its environment record sets nothing.
    return undefined;
  }
}

let config: StaticMapConfig = {
  base: buildEnv('VITE_CORVANE_STATIC_MAP_BASE') ?? '',
  key: buildEnv('VITE_CORVANE_STATIC_MAP_KEY') ?? '',
};

export function configureStaticMap(c: Partial<StaticMapConfig>): void {
  config = { ...config, ...c };
}

/**
 * The picture address of a map `width` × `height` pixels around a place, with a marker on it; empty text when the
 * service is not configured (no HTTPS base address or no valid key).
 */
export function staticMapUrl(coordinates: string, width: number, height: number): string {
  const base = config.base.replace(/\/+$/, '');
  if (!base.startsWith('https://') || !/^[0-9a-f]{32}$/.test(config.key)) return '';
  const w = Math.trunc(width);
  const h = Math.trunc(height);
  return `${base}/v3/staticmap?location=${coordinates}&zoom=17&size=${w}*${h}&markers=mid,,A:${coordinates}&key=${config.key}`;
}
