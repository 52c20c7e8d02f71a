/*
 * Checks the path of a cloud recording from its address to the final toast, for downloads and for
 * shares. A table of cases runs RecordMoreSheet._downloadRemote against a mocked device model
 * whose functions write their step into a list, so the steps and their order are compared
 * together. Spies on the toasts and the error log show what the user is told and what is logged.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LANGU } from '../../../util/langu/l10n';
import { LogUtil } from '../../../util/log/log_util';
import { RecordEntity } from '../../../util/sql/entities/record_entity';
import { ATToast } from '../../../widget/at_toast';
import * as device from '../../../models/device_model';
import { RecordMoreSheet } from './record_sheets';

// vitest hoists this call above the imports, so record_sheets receives the mocks too. The factory
// replaces the whole module, so each name that record_sheets imports from it has to be listed.
vi.mock('../../../models/device_model', () => ({
  fetchDownload: vi.fn(),
  readFileIfPresent: vi.fn(),
  requestStoragePermission: vi.fn(),
  saveDownload: vi.fn(),
  shareFile: vi.fn(),
}));

// The expected toasts are English sentences, so the texts must be loaded before the first case.
beforeAll(() => LANGU.load({ languageCode: 'en' }));
// Call counts are compared per case; without clearing, the calls of one case would be counted in
// the next.
afterEach(() => vi.clearAllMocks());

describe('a cloud recording downloaded or shared', () => {
  // The columns are name, address, share flag, network, expected steps and expected toast. The
  // first two addresses are turned away before permission is asked, so their steps are empty. The
  // address with a query checks that ?sig=1 doesn't end up in the file name.
  it.each<[string, string, boolean, 'ok' | 'offline', string[], string | null]>([
    ['an empty address', '', false, 'ok', [], null],
    ['a bare file name', 'rec_7.wav', false, 'ok', [], null],
    ['a download', 'https://cdn.example/rec/7.wav?sig=1', false, 'ok', ['permission', 'fetch', 'save 7.wav'], 'Download successful'],
    ['a share', 'https://cdn.example/rec/7.wav', true, 'ok', ['permission', 'fetch', 'share 7.wav'], null],
    [
      'a download while offline',
      'https://cdn.example/rec/7.wav',
      false,
      'offline',
      ['permission', 'fetch'],
      'No network detected. Please check your network connection.',
    ],
    [
      'a share while offline',
      'https://cdn.example/rec/7.wav',
      true,
      'offline',
      ['permission', 'fetch'],
      'No network detected. Please check your network connection.',
    ],
  ])('%s', async (_name, recordUrl, isShare, network, steps, toast) => {
    const done: string[] = [];
    // The comma expression notes the step and then yields true, which here means that permission
    // is granted.
    vi.mocked(device.requestStoragePermission).mockImplementation(async () => (done.push('permission'), true));
    vi.mocked(device.fetchDownload).mockImplementation(async () => {
      done.push('fetch');
      // Thrown after the step is noted, so an offline case lists 'fetch' as tried and must show no
      // save or share after it.
      if (network === 'offline') throw new Error('fetch failed');
      return new Blob(['wav']);
    });
    vi.mocked(device.saveDownload).mockImplementation(async (name) => (done.push(`save ${name}`), true));
    vi.mocked(device.shareFile).mockImplementation(async (name) => (done.push(`share ${name}`), true));
    const hide = vi.fn();
    vi.spyOn(ATToast, 'showLoadingText').mockReturnValue(hide);
    const shown = vi.spyOn(ATToast, 'showText').mockImplementation(() => {});
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    await RecordMoreSheet._downloadRemote(new RecordEntity({ id: '7', recordUrl }), { isShare });
    expect(done).toEqual(steps);
    expect(shown.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
    // The loading toast goes on every path that showed it; a failure is logged as well as told.
    expect(hide).toHaveBeenCalledTimes(steps.length > 0 ? 1 : 0);
    expect(logged).toHaveBeenCalledTimes(network === 'offline' ? 1 : 0);
  });
});
