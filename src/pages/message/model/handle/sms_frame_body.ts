import type { Static, TSchema } from '@sinclair/typebox';
import { Errors, Check } from '../../../../util/protocol/shape';
import { LogUtil } from '../../../../util/log/log_util';

/** A pushed frame's body read against its shape: the typed body, or null (logged with where it differs). */
export function frameBodyOf<S extends TSchema>(shape: S, data: unknown, type: number): Static<S> | null {
  if (Check(shape, data)) return data;
  const first = Errors(shape, data).First();
  LogUtil.error(`frame ${type}: body not taken at ${first ? `${first.path || '/'}: ${first.message}` : 'unknown mismatch'}`, 'APP');
  return null;
}
