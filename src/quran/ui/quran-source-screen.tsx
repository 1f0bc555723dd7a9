import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import FingerprintOutlined from '@mui/icons-material/FingerprintOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useAppLocale } from '../../shell/app-locale';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import type { StringKey } from '../../shell/strings/app-strings-en';
import { SubpageFrame } from '../../shell/widgets/subpage-frame';

// Where the built-in script, its curators and its terms can be read about. Shown as text: nothing here opens a link.
export const quranSourceAddresses = {
  script: 'https://qul.tarteel.ai/resources/quran-script',
  printingComplex: 'https://qurancomplex.gov.sa',
  terms: 'https://qul.tarteel.ai/faq',
} as const;

/** SHA-256 of the approved corpus file the built-in text is made from (shown only; nothing compares it). */
export const quranCorpusChecksum = '5d8bb91726e482839d0057633cb1973031e4d706fa9604eea5e08892f20ba140';

/** A line of text, or a label with a value (an identifier, a date, a digest) that always reads left to right. */
type Line = string | { readonly label: string; readonly value: string };

interface Section {
  readonly icon: typeof SvgIcon;
  readonly title: StringKey;
  readonly lines: readonly Line[];
  readonly highlighted?: boolean;
}

/** Where the Quran text comes from, how it is protected and under which terms it is shown. Reads and writes nothing. */
export function QuranSourceScreen() {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const text = (key: StringKey) => AppStrings.text(locale, key);
  const field = (key: StringKey, value: string): Line => ({ label: text(key), value });
  const sections: readonly Section[] = [
    {
      icon: MenuBookOutlined,
      title: 'faith.quran.primary',
      lines: [text('faith.quran.primaryStatus'), quranSourceAddresses.script],
    },
    {
      icon: GroupsOutlined,
      title: 'faith.quran.fallback',
      lines: [text('faith.quran.fallbackStatus'), quranSourceAddresses.printingComplex],
    },
    {
      icon: FingerprintOutlined,
      title: 'faith.quran.dataset',
      lines: [
        field('faith.quran.datasetEdition', 'qpc-hafs-word-by-word'),
        field('faith.quran.datasetVersion', '2026-08-09'),
        text('faith.quran.datasetCoverage'),
        field('faith.quran.datasetChecksum', quranCorpusChecksum),
        field('faith.quran.translator', 'Saheeh International'),
      ],
    },
    { icon: ShieldOutlined, title: 'faith.quran.safety', lines: [text('faith.quran.safetyBody')], highlighted: true },
    {
      icon: GavelOutlined,
      title: 'faith.quran.licence',
      lines: [text('faith.quran.licenceBody'), quranSourceAddresses.terms],
    },
    { icon: ConstructionOutlined, title: 'faith.quran.planned', lines: [text('faith.quran.plannedBody')] },
  ];
  return (
    <SubpageFrame title={text('faith.quran.source')} testId="screen-quran-source">
      <Box data-testid="quran-source-screen" sx={{ p: 3, display: 'flex', flexDirection: 'column' }}>
        <VerifiedOutlined sx={{ fontSize: 64, color: palette.accent, mb: 2 }} aria-hidden />
        {sections.map((section) => (
          <Card
            key={section.title}
            variant="outlined"
            data-testid={`quran-source-${section.title}`}
            sx={{
              mb: 1.5,
              p: 2,
              display: 'flex',
              gap: 1.5,
              alignItems: 'flex-start',
              backgroundColor: section.highlighted ? palette.background : undefined,
            }}
          >
            <section.icon sx={{ color: palette.accent, flexShrink: 0 }} aria-hidden />
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h2" sx={{ fontWeight: 700, color: palette.accentText, mb: 1, fontSize: 16 }}>
                {text(section.title)}
              </Typography>
              {section.lines.map((line) => (
                // Addresses and the checksum are long unbroken runs: they wrap anywhere, in their own direction.
                <Typography
                  key={typeof line === 'string' ? line : line.label}
                  variant="body2"
                  sx={{ mb: 0.5, overflowWrap: 'anywhere' }}
                >
                  {typeof line === 'string' ? (
                    <bdi>{line}</bdi>
                  ) : (
                    <>
                      {line.label}: <bdi dir="ltr">{line.value}</bdi>
                    </>
                  )}
                </Typography>
              ))}
            </Box>
          </Card>
        ))}
      </Box>
    </SubpageFrame>
  );
}
