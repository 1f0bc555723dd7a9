import { useEffect } from 'react';
import type { Display } from '../platform/display';

export const quranFontFailureMessage =
  'ZENTOR could not verify its Quran rendering resource. Please reinstall the official app package.';

/**
 * The whole app when the Quran font fails its check: one page with one sentence, nothing else. It follows the
 * system's light or dark mode, speaks English only and has an empty title.
 */
export function QuranFontIntegrityFailureApp({
  display,
}: {
  /** Handed in by the entry point: the check runs before any platform is installed. */
  display: Pick<Display, 'setTitle' | 'setLanguage' | 'setPageStyle'>;
}) {
  useEffect(() => {
    display.setTitle('');
    display.setLanguage('en', 'ltr');
    display.setPageStyle({ colorScheme: 'light dark', bodyMarginPx: 0 });
  }, [display]);
  return (
    <main
      data-testid="quran-font-failure"
      style={{
        colorScheme: 'light dark',
        backgroundColor: 'Canvas',
        color: 'CanvasText',
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
        fontFamily: 'system-ui, sans-serif',
        margin: 0,
      }}
    >
      <p style={{ margin: 0 }}>{quranFontFailureMessage}</p>
    </main>
  );
}
