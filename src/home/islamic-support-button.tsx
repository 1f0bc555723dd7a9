import Favorite from '@mui/icons-material/Favorite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useEffect, useState } from 'react';
import type { AppController } from '../app/app-controller';
import type { HttpClient } from '../platform/http-client';
import { platform } from '../platform/registry';
import type { UrlOpener } from '../platform/url-opener';
import { useAppLocale } from '../shell/app-locale';
import { PlatformPreferencesStore, type PreferencesStore } from '../shell/preferences-store';
import { useSnackBarMessenger } from '../shell/snack-bar-messenger';
import { builtInSupportLink, fetchSupportLink, storedSupportLink, supportLinkKey } from './support-link';

export interface IslamicSupportButtonProps {
  /** Only its API base URL is used. */
  controller: Pick<AppController, 'apiBaseUrl'>;
  /** Draws the control for the open action instead of the compact button (the settings list's row). */
  rowBuilder?: (open: () => void) => ReactNode;
  store?: PreferencesStore;
  http?: HttpClient;
  urlOpener?: UrlOpener;
  /** The link shown before anything is known. */
  fallback?: URL;
}

/**
 * A way to support the maker: the server's link (remembered for the next start), the built-in one until it is
 * known; nothing at all once the server has switched it off.
 */
export function IslamicSupportButton({
  controller,
  rowBuilder,
  store,
  http,
  urlOpener,
  fallback,
}: IslamicSupportButtonProps) {
  const locale = useAppLocale();
  const arabic = locale.languageCode === 'ar';
  const messenger = useSnackBarMessenger();
  const [link, setLink] = useState<URL | null>(() => fallback ?? builtInSupportLink());
  const [mounted] = useState(() => ({ current: true }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: each button loads once, on creation
  useEffect(() => {
    mounted.current = true;
    const preferences = store ?? new PlatformPreferencesStore(0);
    let fromServer = false;
    void preferences
      .getString(supportLinkKey)
      .catch(() => null)
      .then((text) => {
        const stored = storedSupportLink(text);
        if (stored === undefined || fromServer || !mounted.current) return;
        setLink(stored);
      });
    void fetchSupportLink(controller.apiBaseUrl, http ?? platform().http).then((answer) => {
      if (!answer.answered || !mounted.current) return;
      fromServer = true;
      setLink(answer.link);
      preferences.setString(supportLinkKey, answer.link?.href ?? '').catch(() => {});
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  if (link === null) return null;

  const open = () => {
    const failed = () => {
      if (!mounted.current) return;
      messenger?.show({
        text: arabic ? 'تعذر فتح رابط الدعم.' : 'Could not open the support page.',
        testId: 'islamic-support-failed',
      });
    };
    (urlOpener ?? platform().urlOpener).openExternal(link.href).then((opened) => {
      if (!opened) failed();
    }, failed);
  };

  if (rowBuilder) return <>{rowBuilder(open)}</>;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', paddingInlineEnd: '4px' }}>
      <Button
        variant="contained"
        size="small"
        disableElevation
        data-testid="islamic-support"
        startIcon={<Favorite sx={{ fontSize: '16px !important' }} />}
        onClick={open}
        sx={{
          borderRadius: 999,
          minWidth: 48,
          minHeight: 36,
          px: 1.5,
          whiteSpace: 'nowrap',
          // The visual stays compact; the tap area reaches the 48 px the house asks for.
          position: 'relative',
          '&::after': { content: '""', position: 'absolute', inset: '-6px 0' },
        }}
      >
        {arabic ? 'ادعمني' : 'Support me'}
      </Button>
    </Box>
  );
}
