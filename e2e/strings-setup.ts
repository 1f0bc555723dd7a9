import { loadArabicStrings } from '../src/shell/strings/app-strings';

// The app fetches its Arabic table before its first Arabic screen; the walks read the same table for their
// expected texts, so it is there from the start.
await loadArabicStrings();
