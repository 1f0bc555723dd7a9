import { useState } from 'react';
import { AdhkarProgressStore } from '../adhkar/data/adhkar-progress-store';
import { BundledAdhkarSource } from '../adhkar/data/bundled-adhkar-source';
import { AdhkarScreen } from '../adhkar/ui/adhkar-screen';
import { BundledDuaSource } from '../dua/data/bundled-dua-source';
import { DuaScreen } from '../dua/ui/dua-screen';
import type { PrayerSectionSlots } from '../prayer/ui/prayer-section-screen';
import { PlatformPreferencesStore } from '../shell/preferences-store';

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
