/*
 * Tests how the engine file pages pick, read and save their file. Each test runs on a new
 * in-memory store, and the two helpers write and read that store directly, so the results are
 * checked without going through the functions under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileStore, MemoryFileStore, setFileStore } from '../../host/file_store';
import { LogUtil } from '../../util/log/log_util';
import { engineFileOf, readEngineFile, saveEngineFile } from './at_test_model';

beforeEach(() => setFileStore(new MemoryFileStore()));
afterEach(() => {
  setFileStore(null);
  vi.restoreAllMocks();
});

async function put(name: string, text: string) {
  const dir = await fileStore().applicationSupportDir();
  await fileStore().writeFile(`${dir}/${name}`, new TextEncoder().encode(text));
}
/**
 * Null stands for a missing file, which keeps it distinct from an existing empty one.
 */
async function get(name: string): Promise<string | null> {
  const path = `${await fileStore().applicationSupportDir()}/${name}`;
  return (await fileStore().exists(path)) ? new TextDecoder().decode(await fileStore().readFile(path)) : null;
}

describe('engine configuration file pages', () => {
  it.each([
    ['factory', 'temp_linphone_factory', true],
    ['default', '.linphonerc', false],
    ['', '.linphonerc', false],
    ['Factory', '.linphonerc', false],
  ])('type %j shows %s, editable %s', async (type, name, editable) => {
    // The type is matched exactly: "Factory" with a capital falls back to .linphonerc, which is
    // not editable.
    expect(engineFileOf(type)).toEqual({ name, editable });
    await put('temp_linphone_factory', 'f=1');
    await put('.linphonerc', 'r=1');
    expect(await readEngineFile(type)).toBe(name === '.linphonerc' ? 'r=1' : 'f=1');
    expect(await saveEngineFile(type, 'x')).toBe(editable);
    // Holds for every row: a refused save leaves .linphonerc alone, and a factory save goes to the
    // other file.
    expect(await get('.linphonerc')).toBe('r=1');
  });

  it('a missing factory file reads empty; saving creates it, and saving an empty field empties it', async () => {
    expect(await readEngineFile('factory')).toBe('');
    expect(await saveEngineFile('factory', '[sound]\nagc=1')).toBe(true);
    expect(await get('temp_linphone_factory')).toBe('[sound]\nagc=1');
    expect(await saveEngineFile('factory', '')).toBe(true);
    expect(await get('temp_linphone_factory')).toBe('');
  });

  it('a file that is no UTF-8 reads empty and is logged; a failed write keeps the old file and answers false', async () => {
    const log = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    const dir = await fileStore().applicationSupportDir();
    // The byte 0xff cannot occur in UTF-8, so decoding has to fail.
    await fileStore().writeFile(`${dir}/.linphonerc`, new Uint8Array([0xff, 0xfe]));
    expect(await readEngineFile('default')).toBe('');
    await put('temp_linphone_factory', 'old');
    // Failing the rename stands for a full disk at the last moment; the old text must still be
    // there afterwards.
    vi.spyOn(fileStore(), 'rename').mockRejectedValue(new Error('disk full'));
    expect(await saveEngineFile('factory', 'new')).toBe(false);
    expect(await get('temp_linphone_factory')).toBe('old');
    // One entry comes from the unreadable file and one from the failed save.
    expect(log).toHaveBeenCalledTimes(2);
  });
});
