import { QuranReaderScreen } from '../quran/ui/quran-reader-screen';
import { FeatureGuideOverlay, type GuideStep } from '../shell/widgets/feature-guide-overlay';
import type { AppController } from './app-controller';
import type { Navigation } from './router-view';

export interface QuranReaderRouteProps {
  readonly controller: AppController;
  readonly steps: readonly GuideStep[];
  readonly openMushaf: (navigation: Navigation) => void;
}

/** The Quran home under its feature guide; both arrive together, so the guide finds the controls it points at. */
export function QuranReaderRoute({ controller, steps, openMushaf }: QuranReaderRouteProps) {
  return (
    <FeatureGuideOverlay controller={controller} guideId="quran" steps={steps}>
      <QuranReaderScreen openMushaf={openMushaf} />
    </FeatureGuideOverlay>
  );
}
