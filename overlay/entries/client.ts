// The shared client as one file of its own (CLIENT_PATH), for pages that reach it as
// `window.TavOverlay` rather than importing it.
import * as client from '../client';

declare global {
  interface Window {
    TavOverlay?: typeof client;
  }
}

window.TavOverlay = client;
