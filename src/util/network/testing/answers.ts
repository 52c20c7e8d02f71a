import type { Static, TSchema } from '@sinclair/typebox';
import { Errors } from '../../protocol/shape';
import type { ApiResult } from '../api_result';

/**
 * What an endpoint wrapper hands its callers for an answer the service sends, for the test doubles of the
 * wrappers. `data` is the answer's data in the service's form, checked against the shape the wrapper reads it
 * with (a double that answers what the service never could throws, so the test fails there); `read` turns it into
 * what the wrapper hands on, where the wrapper does so (a list out of its wrapping map).
 */
export function answered<S extends TSchema>(shape: S, data: Static<S>, message?: string): ApiResult<Static<S>>;
export function answered<S extends TSchema, T>(shape: S, data: Static<S>, message: string, read: (data: Static<S>) => T): ApiResult<T>;
export function answered<S extends TSchema, T>(shape: S, data: Static<S>, message = '', read?: (data: Static<S>) => T): ApiResult<T | Static<S>> {
  const first = Errors(shape, data).First();
  if (first) throw new Error(`a test answer the service never sends, at ${first.path || '/'}: ${first.message} (${JSON.stringify(data)})`);
  return { ok: true, data: read ? read(data) : data, message };
}

/** A refusal of the service (its code and message) as a wrapper hands it on. */
export function refused(code: string, message = ''): ApiResult<never> {
  return { ok: false, code, message };
}
