import type { Static } from '@sinclair/typebox';
import { Type, Check, MemberwiseArray } from '../shape';
import { IdShape, Maybe, TextLike } from './shape_parts';

/**
 * The call lines: the service's regional SIP entry points, one of which the account calls through. The service
 * answers them from GET "/api/v2/listCallLine"; the client keeps the list as it came ("applicationList") and the
 * chosen line whole in the signed-in state.
 */

/** One call line: its id, its names in Chinese and in English, its SIP entry point, its node and its flag. */
export const CallLineShape = Type.Object({
  id: Maybe(IdShape),
  name: Maybe(Type.String()),
  enName: Maybe(Type.String()),
  /** The line a new account takes when nothing else chooses one. */
  isDefault: Maybe(Type.Union([Type.Boolean(), TextLike])),
  sipDomain: Maybe(Type.String()),
  sipPort: Maybe(TextLike),
  transport: Maybe(Type.String()),
  sipTransport: Maybe(Type.String()),
  wsDomain: Maybe(Type.String()),
  /** The flag of the line's region, for the line lists. */
  img: Maybe(Type.String()),
  /** The flag of the line's region, for the chosen line. */
  logo: Maybe(Type.String()),
  /** The node the line goes through and its city, in Chinese and in English. */
  nodeTitle: Maybe(Type.String()),
  enNodeTitle: Maybe(Type.String()),
  nodeCity: Maybe(Type.String()),
  enNodeCity: Maybe(Type.String()),
});
export type CallLine = Static<typeof CallLineShape>;

/** GET "/api/v2/listCallLine": every call line. */
export const CallLinesShape = MemberwiseArray(CallLineShape);

/** The call lines of a stored list: its entries that are call lines (none for anything else). */
export function storedCallLines(stored: unknown): CallLine[] {
  return Array.isArray(stored) ? stored.filter((l): l is CallLine => Check(CallLineShape, l)) : [];
}

/** The line's id as text ("" without one). */
export function callLineId(line: CallLine): string {
  return line.id === undefined || line.id === null ? '' : String(line.id);
}

/** The line's name in the language shown ("" without one). */
export function callLineName(line: CallLine, chinese: boolean): string {
  return (chinese ? line.name : line.enName) ?? '';
}
