// The location page's arguments.
import { uncheckedArgs } from '../model/chat_support';
import { normalise, type Coordinate } from './location_logic';

/** The place the user picked, handed to the opener's callback. */
export interface PickedPlace {
  coordinate: Coordinate;
  name: string;
  address: string;
}

/** What an opener of the location page passes: a place to show ("1"), or a callback for the place picked. */
export interface LocationArguments {
  type?: string | number;
  name?: string;
  address?: string;
  currentLocation?: Coordinate;
  function?: (picked: PickedPlace) => void;
}

interface LocationArgs {
  mode: string;
  name: string;
  address: string;
  current: Coordinate | null;
  callback: ((result: PickedPlace) => void) | null;
}

const isCoordinate = (v: unknown): v is Coordinate => {
  const c = uncheckedArgs<Coordinate>(v);
  return typeof c.latitude === 'number' && typeof c.longitude === 'number';
};

export function readLocationArgs(value: unknown): LocationArgs {
  const m = uncheckedArgs<LocationArguments>(value);
  const t = m.type;
  return {
    mode: typeof t === 'string' ? t : Number.isInteger(t) ? String(t) : '',
    name: typeof m.name === 'string' ? m.name : '',
    address: typeof m.address === 'string' ? m.address : '',
    current: isCoordinate(m.currentLocation) ? normalise(m.currentLocation) : null,
    callback: typeof m.function === 'function' ? (m.function as (result: PickedPlace) => void) : null,
  };
}
