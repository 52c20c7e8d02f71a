// Tests wait for what they check by its condition (waitFor, findBy…, vi.waitFor). On a busy machine a render or a
// round trip to the local service may take longer than the libraries' one second, so those waits allow ten before
// they fail; a passing wait ends at once. A wait given its own timeout keeps it.
import { vi } from 'vitest';

const WAIT_MS = 10_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitFor;
const waitUntil = vi.waitUntil.bind(vi);
vi.waitUntil = ((callback, options) => waitUntil(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitUntil;

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: WAIT_MS });
}

export {};
