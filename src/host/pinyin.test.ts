import { afterEach, expect, it, vi } from 'vitest';

const library = vi.hoisted(() => ({ calls: 0 }));
vi.mock('pinyin-pro', async (original) => {
  const real = await original<typeof import('pinyin-pro')>();
  const pinyin = ((...args: Parameters<typeof real.pinyin>) => {
    library.calls++;
    return real.pinyin(...args);
  }) as typeof real.pinyin;
  return { ...real, pinyin };
});

afterEach(() => {
  vi.unstubAllGlobals();
});

it("builds the library's dictionary in an idle period of the page, not in the task that evaluated its code, and switches to it after", async () => {
  const idle: Array<() => void> = [];
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
  const { loadPinyinLibrary, pinyinInitial } = await import('./pinyin');

  let installed = false;
  const loaded = loadPinyinLibrary(() => (installed = true));
  await vi.dynamicImportSettled();
  // The code is here, and the tasks after it ran: its dictionary (built by the first call) waits for the page to be
  // idle, and the collation still answers meanwhile (it files 长 under Z, where its pinyin initial is C).
  expect(library.calls).toBe(0);
  expect(installed).toBe(false);
  expect(pinyinInitial('长')).toBe('Z');

  // The page is idle.
  await vi.waitFor(() => {
    idle.splice(0).forEach((cb) => cb());
    expect(installed).toBe(true);
  });
  await loaded;
  expect(library.calls).toBeGreaterThan(0);
  expect(pinyinInitial('长')).toBe('C');
});
