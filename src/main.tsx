import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ATDataStore } from './util/store/at_data_store';
import { RootView } from './root_view';
import { ColorModel } from './util/color/color_model';
import { ATScreenFontConfig, ATScreenTool } from './util/screen/at_screen';
import './styles/base.css';

async function main(): Promise<void> {
  // The key-value store is opened once before the first screen.
  await ATDataStore.getInstance();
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
