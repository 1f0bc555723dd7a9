/*
 * Renders the entries of a category it is handed, in their given order, without loading anything
 * itself. The interface language picks the title and decides whether translation and
 * transliteration appear; the Arabic text is shown in every language. Optional parts are left out
 * when their text is empty, so a sparse entry gives a shorter card.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { authenticityText } from '../../adhkar/ui/adhkar-texts';
import { ArabicText, DetailBlock } from '../../adhkar/ui/faith-parts';
import { useAppLocale } from '../../shell/app-locale';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import { SubpageFrame } from '../../shell/widgets/subpage-frame';
import type { DuaCategory, DuaEntry } from '../model/dua-collection';

/** One category's supplications as numbered cards. */
export function DuaCategoryScreen({ category }: { category: DuaCategory }) {
  // Card numbers come from the position, so index 0 shows 1, while the React key is the entry id,
  // which therefore has to be unique within the category.
  const locale = useAppLocale();
  return (
    <SubpageFrame title={category.title(locale.languageCode)} testId={`dua-category-screen-${category.id}`}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {category.entries.map((entry, index) => (
          <DuaCard key={entry.id} entry={entry} number={index + 1} />
        ))}
      </Box>
    </SubpageFrame>
  );
}

/**
 * The repeat chip appears from a count of 2, so the default of 1 stays silent. Dividers belong to
 * the transliteration and reference blocks: an entry with both has two, one with neither has none.
 * Authenticity adds a block but no divider, so it reads as part of the reference above it.
 */
function DuaCard({ entry, number }: { entry: DuaEntry; number: number }) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // Hides the translation and transliteration for Arabic readers; reference and authenticity do
  // not depend on it.
  const arabicUi = locale.languageCode === 'ar';
  return (
    <Card
      elevation={0}
      data-testid={`dua-entry-${entry.id}`}
      sx={{ borderRadius: '20px', backgroundColor: palette.surface, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography data-testid="dua-entry-number" sx={{ fontWeight: 700, color: palette.gold }}>
          {number}
        </Typography>
        {entry.count > 1 && (
          <Chip
            size="small"
            label={AppStrings.format(locale, 'faith.dua.repeat', { count: entry.count })}
            sx={{ backgroundColor: palette.primarySoft, color: palette.accentText, fontWeight: 600 }}
          />
        )}
      </Box>
      <ArabicText>{entry.arabic}</ArabicText>
      {!arabicUi && entry.translation !== '' && (
        <Typography variant="body2" sx={{ mt: 1.5, color: palette.textSecondary }}>
          {entry.translation}
        </Typography>
      )}
      {!arabicUi && entry.transliteration !== '' && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <DetailBlock label={AppStrings.text(locale, 'faith.adhkar.transliteration')} text={entry.transliteration} />
        </>
      )}
      {entry.reference !== '' && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <DetailBlock label={AppStrings.text(locale, 'faith.adhkar.reference')} text={entry.reference} />
        </>
      )}
      {entry.authenticity !== '' && (
        <DetailBlock
          label={AppStrings.text(locale, 'faith.adhkar.authenticity')}
          text={authenticityText(locale, entry.authenticity)}
        />
      )}
    </Card>
  );
}
