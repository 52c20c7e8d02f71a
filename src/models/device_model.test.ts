/*
 * Runs the device model's file and first-run helpers against in-memory stores, which each test
 * installs before its first call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore, setFileStore } from '../host/file_store';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../host/preferences';
import { deleteFileIfPresent, isFirstRunDone, markFirstRunDone, readFileIfPresent, writeFileIn } from './device_model';

// Null removes the test's own store and opener, so nothing written in one test is seen by the
// next.
afterEach(() => {
  setFileStore(null);
  setPlatformPreferencesOpener(null);
});

describe('the device model', () => {
  it('writes a file into a folder it makes, reads it back, deletes it once, and answers null for no file', async () => {
    const store = new MemoryFileStore();
    setFileStore(store);
    const bytes = new Uint8Array([1, 2, 3]);
    await writeFileIn('/docs/tmp', '/docs/tmp/a.png', bytes);
    expect(await readFileIfPresent('/docs/tmp/a.png')).toEqual(bytes);
    await deleteFileIfPresent('/docs/tmp/a.png');
    // A path with no file, and no path at all, are no error.
    await deleteFileIfPresent('/docs/tmp/a.png');
    // An empty path stands for no file, on reading as well as on deleting.
    await deleteFileIfPresent('');
    expect([await readFileIfPresent('/docs/tmp/a.png'), await readFileIfPresent('')]).toEqual([null, null]);
    // Deleting the file leaves its folder in place.
    expect(await store.exists('/docs/tmp')).toBe(true);
  });

  it('the first run is behind once the sign-in page has marked it, under the key the guide reads', async () => {
    const prefs = new MemoryPreferences();
    setPlatformPreferencesOpener(async () => prefs);
    expect(await isFirstRunDone()).toBe(false);
    await markFirstRunDone();
    expect(await isFirstRunDone()).toBe(true);
    // The mark is stored as the text 'true', not as a boolean, so a reader has to compare text.
    expect(prefs.getString('first_time')).toBe('true');
  });
});
