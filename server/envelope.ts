/** The reply envelope of every API answer. Success is code 200. */
export interface Envelope<T = unknown> {
  code: number | string;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, message, data };
}

export function fail(code: number | string, message: string, data: unknown = null): Envelope {
  return { code, message, data };
}
