// Unit tests see the whole catalogue from the start, as every page of the app does once it has loaded; the
// start-up tests of the catalogue load their own fresh copy without it.
import { loadWholeCatalogue, wholeCatalogueLoaded } from '../l10n';

await loadWholeCatalogue();
if (!wholeCatalogueLoaded()) throw new Error('the rest of the catalogue did not load');
