import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuranFontIntegrityFailureApp } from './app/failure-app';
import { launch } from './app/startup-launch';
import { registerQuranFont } from './app/startup-quran-font';
import { QURAN_FONT_SHA256 } from './generated/asset-digests';
import { BrowserDisplay } from './platform/web/browser-display';
import { FetchAssetBundle } from './platform/web/fetch-asset-bundle';

// The one entry point. Only the font check and the failure page are loaded up front: the rest of the app is
// imported after the check has passed, so a failed check runs nothing of it.
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
const root = createRoot(container);
const display = new BrowserDisplay();

void launch({
  assets: new FetchAssetBundle(),
  expectedFontDigest: QURAN_FONT_SHA256,
  showFontFailure: () => root.render(<QuranFontIntegrityFailureApp display={display} />),
  proceed: async (fontBytes) => {
    registerQuranFont(fontBytes, display.fonts);
    const { startInBrowser } = await import('./app/startup');
    // A failure from here on (a base URL that is not HTTPS, unreadable preferences) ends the start with no app.
    await startInBrowser((element) => root.render(<StrictMode>{element}</StrictMode>));
  },
});
