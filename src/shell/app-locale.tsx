import { createContext, type ReactNode, useContext } from 'react';
import { Locale } from './strings/locale';

const AppLocaleContext = createContext<Locale>(Locale.en);

/** Supplies the app's effective UI language to everything below. */
export function AppLocaleProvider({ locale, children }: { locale: Locale; children: ReactNode }) {
  return <AppLocaleContext.Provider value={locale}>{children}</AppLocaleContext.Provider>;
}

/** The effective UI language (English outside a provider). */
export function useAppLocale(): Locale {
  return useContext(AppLocaleContext);
}
