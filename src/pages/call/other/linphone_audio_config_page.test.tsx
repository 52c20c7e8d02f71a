// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore, setFileStore } from '../../../host/file_store';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATNavigatorState } from '../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../navigator/at_navigator_view';
import { ATDataStore } from '../../../util/store/at_data_store';
import { LinphoneAudioConfigPage } from './linphone_audio_config_page';

/** A store whose reads wait until the test lets them go. */
class SlowStore extends MemoryFileStore {
  release: () => void = () => {};
  private gate = new Promise<void>((r) => (this.release = r));
  override async readFile(path: string): Promise<Uint8Array> {
    await this.gate;
    return super.readFile(path);
  }
}

afterEach(() => {
  cleanup();
  setFileStore(null);
});
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
});

describe('audio settings editor', () => {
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
