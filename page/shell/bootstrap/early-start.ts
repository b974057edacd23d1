// Imported first by the page's entry: modules run in import order, and this must run before the
// page's own modules are evaluated, which on a large bundle takes a good part of a second.
import { readCatalogueEarly } from '../startup/early-catalogue-read';

readCatalogueEarly();
