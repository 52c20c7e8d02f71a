import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ATDataStore } from './util/store/at_data_store';
import { startLanguage } from './util/langu/at_language_tool';
import { RootView } from './root_view';
// Installs the paging-table reset of the user database.
import './util/sql/at_db';
import { ColorModel } from './util/color/color_model';
import { ATScreenFontConfig, ATScreenTool } from './util/screen/at_screen';
import './styles/base.css';

async function main(): Promise<void> {
  // The key-value store is opened once before the first screen.
  await ATDataStore.getInstance();
  // The device language, then the stored choice (English when none), before the first screen.
  await startLanguage();
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    const { installDatabaseTestHandle } = await import('./util/sql/testing/window_test_handle');
    installDatabaseTestHandle();
  }
  // The stored font scale and theme apply before the first screen, so it never flashes in the wrong ones.
  await ATScreenFontConfig.init();
  ATScreenTool.installDocumentScale();
  await ColorModel.initThemeMode();
  const el = document.getElementById('root');
  if (!el) throw new Error('missing #root');
  createRoot(el).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}

void main();
