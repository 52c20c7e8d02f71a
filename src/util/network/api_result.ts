import type { Static, TSchema } from '@sinclair/typebox';
import { Type, Read } from '../protocol/shape';
import { LogUtil } from '../log/log_util';
import type { ATNetworkRespone } from './at_network_respone';

/**
 * What an endpoint wrapper hands its callers: the answer read once, against the shape the service's route answers.
 * A refused answer keeps the service's code and message; an answer that does not have the expected shape is a
 * failure too (code `MALFORMED_CODE`), logged with where it differs, never a value of the wrong type.
 */
export type ApiResult<T> = { readonly ok: true; readonly data: T; readonly message: string } | ApiFailure;

interface ApiFailure {
  readonly ok: false;
  /** The service's code ("-9999" when no answer came); `MALFORMED_CODE` when the answer could not be read. */
  readonly code: string;
  readonly message: string;
}

/** The code of a failure made of an answer that arrived with code "200" but not in the expected shape. */
export const MALFORMED_CODE = '-9998';
/** The message of such a failure (the log says which member was wrong). */
export const MALFORMED_MESSAGE = 'The answer of the service could not be read.';

/** The code of a failure that carries no answer of the service (no connection, a time-out). */
export const NO_ANSWER_CODE = '-9999';

/** True for a failure with no answer of the service at all, which a caller may try again; a refusal is final. */
export function isNoAnswer(result: ApiResult<unknown> | null): result is ApiFailure {
  return result !== null && !result.ok && result.code === NO_ANSWER_CODE;
}

/** An answer whose data the caller does not read (a save, a delete). */
export const AnyData = Type.Unknown();

function failure(code: string, message: string): ApiFailure {
  return { ok: false, code, message };
}

/**
 * Reads a reply: code "200" with data of `shape` is a success, another code a refusal with the service's message,
 * code "200" with data of another shape a malformed answer (logged under `what`, the endpoint's name). A member of
 * a member-wise list (`MemberwiseArray`) that is not of its item shape is left out and logged, and the rest is
 * read. An older interface that answers success with another code names it as `success`.
 */
export function answerOf<S extends TSchema>(reply: ATNetworkRespone, shape: S, what: string, success = '200'): ApiResult<Static<S>> {
  if (reply.code !== success) return failure(reply.code, reply.message);
  const read = Read(shape, reply.data);
  if (!read.ok) {
    LogUtil.error(`${what}: malformed answer at ${read.mismatch.path || '/'}: ${read.mismatch.message}`, 'HTTP');
    return failure(MALFORMED_CODE, MALFORMED_MESSAGE);
  }
  for (const left of read.leftOut) LogUtil.error(`${what}: left out the list member ${left.path}, at ${left.mismatch.path}: ${left.mismatch.message}`, 'HTTP');
  return { ok: true, data: read.value, message: reply.message };
}

/** `answerOf`, the data then turned into what the callers use (a record with its defaults, a list). */
export function answerAs<S extends TSchema, T>(reply: ATNetworkRespone, shape: S, what: string, read: (data: Static<S>) => T): ApiResult<T> {
  const r = answerOf(reply, shape, what);
  return r.ok ? { ok: true, data: read(r.data), message: r.message } : r;
}

/** Awaits a request and reads its reply with `answerOf`. */
export async function requestOf<S extends TSchema>(request: Promise<ATNetworkRespone>, shape: S, what: string, success = '200'): Promise<ApiResult<Static<S>>> {
  return answerOf(await request, shape, what, success);
}

/** The data of a success, or null for a failure (already logged where it was malformed). */
export function dataOrNull<T>(result: ApiResult<T>): T | null {
  return result.ok ? result.data : null;
}
