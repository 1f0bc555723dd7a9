import { useState } from 'react';
import { AdhkarProgressStore } from '../adhkar/data/adhkar-progress-store';
import { BundledAdhkarSource } from '../adhkar/data/bundled-adhkar-source';
import { AdhkarScreen } from '../adhkar/ui/adhkar-screen';
import { BundledDuaSource } from '../dua/data/bundled-dua-source';
import { DuaScreen } from '../dua/ui/dua-screen';
import { PrayerSectionScreen, type PrayerSectionSlots } from '../prayer/ui/prayer-section-screen';
import { PlatformPreferencesStore } from '../shell/preferences-store';
import type { AppController } from './app-controller';

// The section builds each tab with its own new source whenever the tab is shown.
function AdhkarTab() {
  const [services] = useState(() => ({
    source: new BundledAdhkarSource(),
    progressStore: new AdhkarProgressStore(new PlatformPreferencesStore(0)),
  }));
  return <AdhkarScreen embedded source={services.source} progressStore={services.progressStore} />;
}

function DuaTab() {
  const [source] = useState(() => new BundledDuaSource());
  return <DuaScreen embedded source={source} />;
}

/** The remembrance and supplication tabs of the prayer section. */
export const prayerSectionSlots: PrayerSectionSlots = {
  adhkar: () => <AdhkarTab />,
  dua: () => <DuaTab />,
};

/** The prayer section on its route, with those tabs; it loads on demand with them. */
export function PrayerSectionRoute({ section, controller }: { section: string | null; controller: AppController }) {
  return <PrayerSectionScreen autoLoad section={section} controller={controller} slots={prayerSectionSlots} />;
}
