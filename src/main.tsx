import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router-dom';
import { App } from './app/App';
import { getWindowMode } from '../model/windowMode';
import { askSignInAtStart } from './dashboard/signInCheck';
import { applyDocumentLocale, loadCatalog, LocaleProvider, resolveLocale } from './i18n';
import './styles/base.css';

// The host serves the page in its saved language (the document's lang): the first frame speaks
// it, with only that language's catalog loaded. Until then the page's static shell shows.
const locale = resolveLocale(document.documentElement.lang);

function render(): void {
  applyDocumentLocale(locale);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <LocaleProvider initialLocale={locale}>
        <HashRouter>
          <App />
        </HashRouter>
      </LocaleProvider>
    </StrictMode>,
  );
}

// The main window's first screen is mostly the dashboard, whose layout waits for this answer:
// asked now, it is usually in before the first frame.
if (getWindowMode(window.location.search) === 'main') askSignInAtStart();

// A catalog that does not load still leaves a window (showing message keys) rather than none.
loadCatalog(locale).then(render, (error: unknown) => {
  console.error('[i18n] the message catalog did not load', error);
  render();
});
