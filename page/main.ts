import { bootstrapRenderer } from './shell/bootstrap/bootstrap-renderer';
import { loadIconFonts } from './shell/bootstrap/icon-fonts';
import { readCatalogueEarly } from './shell/startup/early-catalogue-read';

readCatalogueEarly();
loadIconFonts();
bootstrapRenderer().catch((error: unknown) => console.error(error));
