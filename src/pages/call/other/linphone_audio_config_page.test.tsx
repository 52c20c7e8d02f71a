// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { ATOverlayHost } from '../../../widget/overlay/at_overlay';
import { closeEveryModalRoute } from '../../../widget/overlay/at_modal_route';
import { MemoryFileStore, setFileStore } from '../../../host/file_store';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATNavigatorState } from '../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../navigator/at_navigator_view';
import { ATDataStore } from '../../../util/store/at_data_store';
import { LinphoneAudioConfigPage } from './linphone_audio_config_page';

/** A store whose reads wait until the test lets them go. */
class SlowStore extends MemoryFileStore {
  /**
   * The no-op only fills the field until the next initialiser runs. Fields are set in order, so
   * this line must stay above gate: declared below it, the no-op would overwrite the resolver and
   * gated reads would wait for good.
   */
  release: () => void = () => {};
  private gate = new Promise<void>((r) => (this.release = r));
  /**
   * Only reads are held here; writeFile is inherited unchanged, so a test can seed the store
   * before release. The gate stays resolved once released, so later reads pass straight through.
   */
  override async readFile(path: string): Promise<Uint8Array> {
    await this.gate;
    return super.readFile(path);
  }
}

// Runs after each test, since modal routes, the file store and the spies live outside the React
// tree and would otherwise carry over into the next case.
afterEach(() => {
  closeEveryModalRoute();
  cleanup();
  setFileStore(null);
  vi.restoreAllMocks();
});

/** A store whose writes fail. */
class FullStore extends MemoryFileStore {
  /**
   * This and openWriter both reject, so a save fails the same way whichever of the two it uses.
   * Reads are still the inherited ones.
   */
  override async writeFile(): Promise<void> {
    throw new Error('disk full');
  }
  override async openWriter(): Promise<never> {
    throw new Error('disk full');
  }
}

/**
 * One byte per character, taken from its code unit, so this suits plain ASCII text such as the ini
 * lines used here. A code above 255 would lose its upper bits in the Uint8Array.
 */
const bytes = (t: string) => new Uint8Array([...t].map((c) => c.charCodeAt(0)));

/** Opens the editor over a first page; answers the navigator. */
async function openEditor(store: MemoryFileStore, linphonerc: string | null) {
  // The store must be in place before the page mounts and reads it. With null no file is written,
  // so the page meets a missing one; a FullStore can only be opened that way, because seeding it
  // would throw 'disk full' here.
  setFileStore(store);
  if (linphonerc !== null) await store.writeFile(`${await store.applicationSupportDir()}/.linphonerc`, bytes(linphonerc));
  // The route below the editor shows 'first page', which gives the back button somewhere to go and
  // gives tests a text that proves the editor was left.
  const nav = new ATNavigatorState(({ name }) =>
    name ? { settings: { name }, buildPage: () => (name === '/linphoneConfig' ? <LinphoneAudioConfigPage /> : <p>first page</p>) } : null,
  );
  nav.setInitialRoute('/');
  const view = render(
    <>
      <ATNavigatorView navigator={nav} />
      <ATOverlayHost />
    </>,
  );
  // The void drops what pushNamed returns, so act does not wait on it. The wait that counts is the
  // next line: the form is only rendered once the settings have been read.
  await act(async () => void nav.pushNamed('/linphoneConfig'));
  await screen.findByTestId('audio-config-form');
  const back = async () => {
    await act(async () => {
      fireEvent.click(view.container.querySelectorAll('.at-appbar-back')[0]);
    });
  };
  return { back };
}

/**
 * Gives the data-on attributes as strings, not booleans, in the fixed order of the keys. The
 * fourth entry is therefore agc, the one switch that is expected to be 'false' by default.
 */
const switches = () => ['echocancellation', 'echolimiter', 'noisegate', 'agc'].map((k) => screen.getByTestId(`audio-switch-${k}`).getAttribute('data-on'));
// The store is reset and the in-memory preferences are installed before getInstance, so each test
// starts from a fresh instance with nothing saved by an earlier one.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
});

describe('audio settings editor', () => {
  // Each row holds the title, the file text, the expected switches and whether the custom list
  // shows. In the second row ec_delay is a form field, so the line left to be listed is odd=1,
  // although it stands under [x].
  it.each([
    ['no .linphonerc: the defaults, automatic gain control off, no custom lines', null, ['true', 'true', 'true', 'false'], false],
    // A missing switch reads its own default: automatic gain control stays off.
    ['a sound section without the switch keys: each at its default', '[sound]\nec_delay=3\n[x]\nodd=1\n', ['true', 'true', 'true', 'false'], true],
  ])('%s', async (_, file, on, listed) => {
    await openEditor(new MemoryFileStore(), file);
    expect(switches()).toEqual(on);
    expect(screen.queryByTestId('audio-custom-list') !== null).toBe(listed);
  });

  // The field goes from 3 to 4 and back to 3, so the settings end equal to the loaded ones. The
  // dialog still has to appear, which pins "changed" as a mark left by editing, not a comparison
  // of values.
  it('a value typed and typed back still counts as a change: the back button asks', async () => {
    const { back } = await openEditor(new MemoryFileStore(), '[sound]\nec_delay=3\n');
    const field = screen.getByTestId('audio-value-ec_delay');
    fireEvent.change(field, { target: { value: '4' } });
    fireEvent.change(field, { target: { value: '3' } });
    await back();
    expect(await screen.findByTestId('audio-unsaved-dialog')).toBeTruthy();
  });

  it('Reset empties the custom lines and counts as a change although every value was at its default', async () => {
    const toasts = vi.spyOn(ATToast, 'showText').mockImplementation(() => {});
    const { back } = await openEditor(new MemoryFileStore(), '[sound]\nmine=1\n');
    fireEvent.click(screen.getByTestId('audio-reset'));
    expect(screen.queryByTestId('audio-custom-list')).toBeNull();
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(['Reset to default configuration, please click save to apply']);
    await back();
    expect(await screen.findByTestId('audio-unsaved-dialog')).toBeTruthy();
  });

  it('an empty custom line is refused with a toast and the list stays as it was', async () => {
    const toasts = vi.spyOn(ATToast, 'showText').mockImplementation(() => {});
    await openEditor(new MemoryFileStore(), null);
    // Three spaces instead of an empty string, so the check has to ignore blanks and not merely
    // test the length.
    fireEvent.change(screen.getByTestId('audio-custom-input'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('audio-custom-add'));
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(['Please enter configuration content']);
    expect(screen.queryByTestId('audio-custom-list')).toBeNull();
  });

  it('saving from the dialog when the write fails shows the failure and leaves the page all the same', async () => {
    const failures = vi.spyOn(AutoDismissibleToast, 'show').mockImplementation(() => {});
    const { back } = await openEditor(new FullStore(), null);
    fireEvent.change(screen.getByTestId('audio-value-ec_delay'), { target: { value: '9' } });
    await back();
    await act(async () => {
      // The search is limited to the dialog because the app bar behind it carries a Save button
      // with the same text, and a search of the whole screen would find two.
      fireEvent.click(within(await screen.findByTestId('audio-unsaved-dialog')).getByText('Save'));
    });
    // The first page returns only after the save has settled, so waiting for it also makes sure
    // that the failure toast has been recorded before it is checked.
    await screen.findByText('first page');
    expect(failures.mock.calls.map((c) => c[0])).toEqual(['disk full']);
  });

  it('keeps Reset and Save off while the settings are read, then shows what the file holds', async () => {
    const store = new SlowStore();
    setFileStore(store);
    await store.writeFile(`${await store.applicationSupportDir()}/.linphonerc`, new Uint8Array([...'[sound]\nec_delay=42\n'].map((c) => c.charCodeAt(0))));
    const nav = new ATNavigatorState(({ name }) =>
      name ? { settings: { name }, buildPage: () => (name === '/linphoneConfig' ? <LinphoneAudioConfigPage /> : null) } : null,
    );
    nav.setInitialRoute('/');
    render(<ATNavigatorView navigator={nav} />);
    await act(async () => void nav.pushNamed('/linphoneConfig'));

    // Nothing has to be awaited for these checks: the read is stuck at the gate, so the page
    // cannot leave its loading state before release is called.
    expect(screen.getByTestId('audio-save')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('audio-reset')).toHaveProperty('disabled', true);
    expect(screen.queryByTestId('audio-value-ec_delay')).toBeNull();

    await act(async () => store.release());
    await screen.findByTestId('audio-value-ec_delay');
    expect(screen.getByTestId('audio-value-ec_delay')).toHaveProperty('value', '42');
    expect(screen.getByTestId('audio-save')).toHaveProperty('disabled', false);
    expect(screen.getByTestId('audio-reset')).toHaveProperty('disabled', false);
  });
});
