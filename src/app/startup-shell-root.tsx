/*
 * Draws a centred loading text that follows the controller: a controller change redraws it, a
 * device locale change is passed to the controller, and the resulting effective locale sets both
 * the text and the window title. The stage appears only as a data attribute on the main element.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { DeviceLocale } from '../platform/device-locale';
import type { Display } from '../platform/display';
import { platform } from '../platform/registry';
import { useListenable } from '../platform/use-listenable';
import { AppProviders } from '../shell/app-providers';
import { AppStrings } from '../shell/strings/app-strings';
import type { AppController } from './app-controller';

/**
 * The smallest root: the app's providers around a page that names the current stage, in the chosen language and
 * theme. The routed root component takes its place.
 */
export function StartupShellRoot({
  controller,
  deviceLocale = platform().locale,
  display = platform().display,
}: {
  controller: AppController;
  deviceLocale?: DeviceLocale;
  display?: Pick<Display, 'setTitle'>;
}) {
  useListenable(controller);
  const locale = controller.effectiveLocale;

  // The arrow hands back the result of `subscribe`, which React calls as the clean-up when either
  // dependency changes or the root unmounts.
  useEffect(() => deviceLocale.subscribe(() => controller.handleDeviceLocaleChange()), [controller, deviceLocale]);
  useEffect(() => {
    // Language code `ar` takes the Arabic title; every other code takes the Latin one.
    display.setTitle(locale.languageCode === 'ar' ? 'ريفلو' : 'Rivelo');
  }, [display, locale]);

  return (
    <AppProviders controller={controller}>
      <Box
        component="main"
        data-testid="shell-root"
        data-stage={controller.stage}
        sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', padding: 3, textAlign: 'center' }}
      >
        <Typography variant="body1">{AppStrings.text(locale, 'common.loading')}</Typography>
      </Box>
    </AppProviders>
  );
}
