// The location page's arguments.
import { isJsonMap } from '../../../util/tools/empty_rules';
import { normalise, type Coordinate } from './location_logic';

interface LocationArgs {
  mode: string;
  name: string;
  address: string;
  current: Coordinate | null;
  callback: ((result: Record<string, unknown>) => void) | null;
}

const isCoordinate = (v: unknown): v is Coordinate => isJsonMap(v) && typeof v['latitude'] === 'number' && typeof v['longitude'] === 'number';

export function readLocationArgs(value: unknown): LocationArgs {
  const m = isJsonMap(value) ? value : {};
  const t = m['type'];
  return {
    mode: typeof t === 'string' ? t : Number.isInteger(t) ? String(t) : '',
    name: typeof m['name'] === 'string' ? m['name'] : '',
    address: typeof m['address'] === 'string' ? m['address'] : '',
    current: isCoordinate(m['currentLocation']) ? normalise(m['currentLocation']) : null,
    callback: typeof m['function'] === 'function' ? (m['function'] as LocationArgs['callback']) : null,
  };
}
