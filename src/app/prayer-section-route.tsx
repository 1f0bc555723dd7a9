import { BrandHeaderStandIn } from '../onboarding/brand-header-stand-in';
import { PrayerSectionScreen, type PrayerSectionSlots } from '../prayer/ui/prayer-section-screen';
import type { AppController } from './app-controller';

/** The "/prayer" route's screen with the app's shared pieces in its slots. */
export function PrayerSectionRoute({ section }: { controller: AppController; section: string | null }) {
  const slots: PrayerSectionSlots = {
    brand: () => <BrandHeaderStandIn size={28} />,
  };
  return <PrayerSectionScreen autoLoad section={section} slots={slots} />;
}
