/*
 * Lets the user pick English or Arabic before going on. The screen holds no state of its own: the
 * current app locale supplies both the texts and the marked row, and a tap on a row hands the
 * choice to the controller. The mark moves once the locale hook reports the new language, not on
 * the tap itself. Continuing is a separate controller call that passes no language, so the user
 * can go on without tapping a row.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { AppController } from '../app/app-controller';
import { useAppLocale } from '../shell/app-locale';
import { useZentorPalette } from '../shell/palette';
import { AdaptiveTextScale, useAdaptiveScale } from '../shell/scaling';
import { AppStrings, type StringKey } from '../shell/strings/app-strings';
import { Locale } from '../shell/strings/locale';
import { BrandHeader } from '../shell/widgets/brand-header';

/**
 * The ring's 2-unit stroke on radius 9 spans 8 to 10 and the dot ends at 5, which leaves a 3-unit
 * gap. The drawing is hidden from assistive technology because the surrounding button already
 * announces its state through aria-checked.
 */
function RadioGlyph({ selected, color }: { selected: boolean; color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
      {selected ? <circle cx="12" cy="12" r="5" fill={color} /> : null}
    </svg>
  );
}

interface LanguageChoiceProps {
  testId: string;
  title: string;
  subtitle: string;
  selected: boolean;
  /**
   * Runs for a tap on the selected row too; the row does not filter repeats.
   */
  onTap: () => void;
}

function LanguageChoice({ testId, title, subtitle, selected, onTap }: LanguageChoiceProps) {
  const palette = useZentorPalette();
  // Radius and padding are strings because sx multiplies bare numbers there by the theme's shape
  // radius and spacing unit: with 8px spacing, 18 would become 144px. Widths and heights above 1
  // are plain pixels, so the spacer boxes can use numbers.
  return (
    <ButtonBase
      data-testid={testId}
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        width: '100%',
        borderRadius: '20px',
        overflow: 'hidden',
        backgroundColor: selected ? palette.primarySoft : palette.surface,
        padding: '18px',
        display: 'flex',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <RadioGlyph selected={selected} color={palette.accent} />
      <Box sx={{ width: 14, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: palette.textPrimary }}>{title}</Typography>
        <Box sx={{ height: 3 }} />
        <Typography sx={{ color: palette.textSecondary }}>{subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The first-run language choice; choosing rebuilds the whole app in that language and direction at once. */
export function LanguageScreen({ controller }: { controller: AppController }) {
  const locale = useAppLocale();
  // Scales the column's width limit: at 1.25, 520 px becomes 650 px.
  const scale = useAdaptiveScale();
  const palette = useZentorPalette();
  const text = (key: StringKey) => AppStrings.text(locale, key);
  const choose = (choice: Locale) => {
    // The empty catch keeps a rejected change from becoming an unhandled rejection. The rows need
    // no rollback, since they are marked from the locale and not from the tap.
    controller.chooseLanguage(choice).catch(() => {});
  };
  // Each side's padding adds the device's safe-area inset to a base of 24px: an inset of 47px
  // gives 71px, and no inset leaves 24px.
  return (
    <AdaptiveTextScale>
      <Box
        component="main"
        data-testid="language-screen"
        sx={{
          minHeight: '100dvh',
          overflowY: 'auto',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          padding:
            'calc(24px + env(safe-area-inset-top)) calc(24px + env(safe-area-inset-right)) calc(24px + env(safe-area-inset-bottom)) calc(24px + env(safe-area-inset-left))',
        }}
      >
        <Box
          role="radiogroup"
          sx={{ width: '100%', maxWidth: 520 * scale, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <BrandHeader />
          <Box sx={{ height: 20 }} />
          <Typography
            component="h1"
            sx={{ textAlign: 'center', fontWeight: 800, fontSize: 24, color: palette.textPrimary }}
          >
            {text('language.title')}
          </Typography>
          <Box sx={{ height: 8 }} />
          <Typography sx={{ textAlign: 'center', color: palette.textSecondary }}>
            {text('language.subtitle')}
          </Typography>
          <Box sx={{ height: 28 }} />
          <LanguageChoice
            testId="language-english"
            title={text('language.english.title')}
            subtitle={text('language.english.subtitle')}
            selected={locale.languageCode === 'en'}
            onTap={() => choose(Locale.en)}
          />
          <Box sx={{ height: 12 }} />
          <LanguageChoice
            testId="language-arabic"
            title={text('language.arabic.title')}
            subtitle={text('language.arabic.subtitle')}
            selected={locale.languageCode === 'ar'}
            onTap={() => choose(Locale.ar)}
          />
          <Box sx={{ height: 28 }} />
          <Button
            variant="contained"
            data-testid="language-continue"
            fullWidth
            onClick={() => controller.continueFromLanguage()}
          >
            {text('common.continue')}
          </Button>
        </Box>
      </Box>
    </AdaptiveTextScale>
  );
}
