import type { Static } from '@sinclair/typebox';
import { Type, MemberwiseArray } from '../shape';
import { Maybe } from './shape_parts';

/** One call record of a call-history page; its other members are read by the call-record entity. */
const CallRecordShape = Type.Object({ clientNumber: Maybe(Type.String()), callerName: Maybe(Type.String()) });

/** GET "/api/v2/voice/list": one page of call records and how many are left. */
export const CallPageShape = Type.Object({ data: Maybe(MemberwiseArray(CallRecordShape)), left: Maybe(Type.Unknown()) }, { minProperties: 1 });
export type CallPage = Static<typeof CallPageShape>;
