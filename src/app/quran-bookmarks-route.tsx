import { useState } from 'react';
import { QuranLibraryStore } from '../quran/data/quran-library-store';
import { QuranBookmarksScreen } from '../quran/ui/quran-bookmarks-screen';
import { PlatformPreferencesStore } from '../shell/preferences-store';

/** The saved verses' page over the app's stored library. */
export function QuranBookmarksRoute() {
  const [library] = useState(() => new QuranLibraryStore(new PlatformPreferencesStore()));
  return <QuranBookmarksScreen library={library} />;
}
