/*
 * Renders one legal document as a single scrolling article under a sub-page app bar. `kind` picks
 * the document and the app locale picks its language; the title, the date and the sections then
 * come from that one object, so they cannot disagree. Sections and paragraphs are drawn in the
 * order given and use their own text as React keys, so a title must be unique within a document
 * and a paragraph within its section.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocale } from '../shell/app-locale';
import { useZentorPalette } from '../shell/palette';
import { AppStrings } from '../shell/strings/app-strings';
import { ZentorSubpageAppBar } from '../shell/widgets/zentor-subpage-app-bar';
import { type LegalDocumentKind, legalDocument } from './legal-documents';

/** The privacy policy or the terms of use in the page's language. */
export function LegalScreen({ kind }: { kind: LegalDocumentKind }) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // The date goes into the line below through a replacer function rather than a plain string, so a
  // `$` sequence in `updated` would be inserted literally instead of being read as a replacement
  // pattern.
  const document = legalDocument(kind, locale);
  // Only the first placeholder takes the date.
  const updated = AppStrings.text(locale, 'legal.updated').replace('{date}', () => document.updated);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid={`screen-legal-${kind}`}>
      <ZentorSubpageAppBar title={document.title} />
      <Box component="main" data-testid={`legal-${kind}`} sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 4 }}>
        <Box component="article" sx={{ maxWidth: 680, mx: 'auto' }}>
          <Typography data-testid="legal-updated" sx={{ color: palette.textSecondary, fontSize: 13, mt: 1, mb: 2 }}>
            {updated}
          </Typography>
          {document.sections.map((section) => (
            <Box component="section" key={section.title} sx={{ mb: 2.5 }}>
              <Typography
                component="h2"
                data-testid="legal-section-title"
                sx={{ fontSize: 17, fontWeight: 700, color: palette.textPrimary, mb: 1 }}
              >
                {section.title}
              </Typography>
              {section.paragraphs.map((paragraph) => (
                <Typography
                  key={paragraph}
                  data-testid="legal-paragraph"
                  sx={{ color: palette.textSecondary, fontSize: 15, lineHeight: 1.65, mb: 1 }}
                >
                  {paragraph}
                </Typography>
              ))}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
