/** The family name Quran text is drawn in; the app registers the verified font under it. */
export const quranFontFamily = 'KFGQPCHafs';
