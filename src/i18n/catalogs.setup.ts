// Unit tests of the window render screens at once: both built-in catalogs are loaded before
// any test runs, as in a window that has spoken both languages.
import { loadCatalog } from './engine';

await Promise.all([loadCatalog('ja'), loadCatalog('en')]);
