// The UI families and the Arabic face of the remembrances, served from the app's own files. Each face downloads only when
// text first needs it.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
// The Arabic face of the remembrances and supplications, registered as "AmiriQuran".
import './amiri-quran.css';

export const adhkarArabicFontFamily = 'AmiriQuran';
