// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { LANGU } from '../../../util/langu/l10n';
import { APP_LANGUAGE_CODE_KEY } from '../../../util/session/at_user_model';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATContactDetailViewModel } from './at_contact_detail_view_model';
import { EditContactSection } from './contact_edit_sections';

beforeEach(async () => {
  // The order matters: the old store is dropped and the in-memory preferences are put in place
  // before getInstance opens a store, so no case sees values saved by another.
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
});
afterEach(() => {
  cleanup();
  // The language state outlives a rendered component, so it is cleared for the next case.
  LANGU.resetForTests();
});

describe("the contact form's country chip", () => {
  // Before a country is known the chip names the United States, in the language in use.
  it.each([
    ['en', 'United States'],
    ['de', 'Vereinigte Staaten'],
    ['zh_Hans', '美国'],
  ])('without a country in %s reads %j', async (code, name) => {
    // Saved before rendering because the chip's name is worked out during the render.
    await ATDataStore.save(APP_LANGUAGE_CODE_KEY, code);
    render(<EditContactSection vm={new ATContactDetailViewModel()} onCountry={() => {}} />);
    // Compares the button's whole text, so the flag and the arrow must add none.
    expect(screen.getByTestId('cf-country').textContent).toBe(name);
  });
});
