/*
 * Loads the collection from its source and shows one of three views: a skeleton while waiting, a
 * message when the text is unavailable, or the list of groups. The load runs in an effect tied to
 * the source and writes two pieces of state, which the render checks with failure first. From the
 * list, a tap pushes a DuaGroupScreen with the loaded group object, so the deeper pages need no
 * source of their own.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AdhkarSourceNote } from '../../adhkar/ui/adhkar-screen';
import { textOrKey } from '../../adhkar/ui/adhkar-texts';
import { UnavailableMessage } from '../../adhkar/ui/faith-parts';
import { useNavigation } from '../../app/router-view';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings, type LocaleLike } from '../../shell/strings/app-strings';
import { ZentorListSkeleton } from '../../shell/widgets/zentor-shimmer';
import type { DuaSource } from '../data/bundled-dua-source';
import { type DuaAdvisory, type DuaCollection, type DuaGroup, DuaUnavailable } from '../model/dua-collection';
import { DuaGroupScreen } from './dua-group-screen';
import { duaGroupIcon, duaGroupTitle } from './dua-titles';

export interface DuaScreenProps {
  /** Drawn inside the prayer section, without a page frame of its own. */
  embedded: boolean;
  /**
   * The effect below depends on this object's identity. The parent should pass the same one on
   * every render, as a new object starts another load.
   */
  source: DuaSource;
}

/** The supplication tab: the groups of the collection, with the accuracy notes and the source. */
export function DuaScreen({ source }: DuaScreenProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const navigation = useNavigation();
  // Both values null means still loading. A collection is drawn when failure is null, and a
  // failure hides a collection that an earlier source delivered.
  const [collection, setCollection] = useState<DuaCollection | null>(null);
  const [failure, setFailure] = useState<DuaUnavailable['reason'] | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. After an unmount or a change of source, the cleanup sets
    // it to false and a late result from the old load is ignored.
    let mounted = true;
    // The rejection handler is the second argument of then, so it sees failures of load itself and
    // not errors thrown by the first handler.
    void source.load().then(
      (loaded) => {
        if (!mounted) return;
        setCollection(loaded);
        // Needed after a change of source: failure is checked first in the render, so an old one
        // would keep covering the collection just loaded.
        setFailure(null);
      },
      (error: unknown) => {
        // The two DuaUnavailable reasons have a message. Any other error, such as a FormatError
        // from decoding, is thrown on and surfaces as an unhandled rejection, since nothing waits
        // for this promise. This comes before the mounted check, so it also holds after an
        // unmount.
        if (!(error instanceof DuaUnavailable)) throw error;
        if (mounted) setFailure(error.reason);
      },
    );
    return () => {
      mounted = false;
    };
  }, [source]);

  // Replaces the whole tab, so no supplication is shown beside a failed check.
  if (failure !== null) {
    return (
      <UnavailableMessage
        testId="dua-unavailable"
        text={AppStrings.text(locale, failure === 'integrity' ? 'faith.dua.integrityFailed' : 'faith.dua.missing')}
      />
    );
  }
  if (!collection) return <ZentorListSkeleton testId="dua-loading" count={4} leading={false} padding={16} />;
  // Groups keep the order of the collection, and their ids serve as React keys, so they must be
  // unique.
  return (
    <Box data-testid="dua-screen" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: palette.textPrimary }}>
        {AppStrings.text(locale, 'faith.dua.heading')}
      </Typography>
      <Typography variant="body2" sx={{ color: palette.textSecondary }}>
        {AppStrings.text(locale, 'faith.dua.intro')}
      </Typography>
      <AccuracyNotes advisories={collection.advisories} />
      {collection.groups.map((group) => (
        <GroupCard
          key={group.id}
          group={group}
          onTap={() => void navigation.pushPage(<DuaGroupScreen group={group} />)}
        />
      ))}
      <AdhkarSourceNote reference={collection.reference} source={collection.source} licence={collection.licence} />
    </Box>
  );
}

/**
 * An accordion that starts closed and keeps its open state itself, so it closes again when the
 * screen is mounted anew. Titles and bodies come from the string table by advisory id; the source
 * address is plain text that may break anywhere, so a long one does not widen the card.
 */
function AccuracyNotes({ advisories }: { advisories: readonly DuaAdvisory[] }) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // The !important beats the corner rules MUI sets on the first and last accordion, and hiding
  // ::before removes the line MUI draws above one.
  return (
    <Accordion
      data-testid="dua-accuracy-notes"
      disableGutters
      elevation={0}
      sx={{ borderRadius: '20px !important', backgroundColor: palette.surface, '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        expandIcon={<ZentorUiIcon icon="expand_more" color={palette.textMuted} />}
        sx={{ minHeight: 56, '& .MuiAccordionSummary-content': { alignItems: 'center', gap: 1.5 } }}
      >
        <ZentorUiIcon icon="verified_outlined" color={palette.accent} />
        <Typography sx={{ fontWeight: 600, color: palette.textPrimary }}>
          {AppStrings.text(locale, 'faith.dua.accuracyNotes')}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {advisories.map((advisory) => (
          <Box key={advisory.id} data-testid={`dua-advisory-${advisory.id}`}>
            <Typography sx={{ fontWeight: 600, color: palette.textPrimary }}>
              {advisoryText(locale, advisory.id, 'title')}
            </Typography>
            <Typography variant="body2" sx={{ color: palette.textSecondary }}>
              {advisoryText(locale, advisory.id, 'body')}
            </Typography>
            {advisory.sourceUrl !== '' && (
              <Typography variant="caption" sx={{ color: palette.textMuted, wordBreak: 'break-all' }}>
                {advisory.sourceUrl}
              </Typography>
            )}
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

function advisoryText(locale: LocaleLike, id: string, part: 'title' | 'body'): string {
  // Builds the key from the id, so 'sujood_sahw' with 'title' looks up
  // faith.dua.advisory.sujood_sahw.title. A new advisory in the asset needs both of its keys in
  // the string table.
  return textOrKey(locale, `faith.dua.advisory.${id}.${part}`);
}

/**
 * Title and icon are chosen by group id, the summary by counting: a group with 2 categories
 * holding 3 entries between them passes 2 and 3 to the text template.
 */
function GroupCard({ group, onTap }: { group: DuaGroup; onTap: () => void }) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  return (
    <Card elevation={0} sx={{ borderRadius: '20px', backgroundColor: palette.surface }}>
      <CardActionArea
        data-testid={`dua-group-${group.id}`}
        onClick={onTap}
        sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, minHeight: 72 }}
      >
        <ZentorUiIcon icon={duaGroupIcon(group.id)} size={28} color={palette.gold} data-testid="dua-card-icon" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>
            {duaGroupTitle(locale, group.id)}
          </Typography>
          <Typography variant="body2" data-testid={`dua-group-summary-${group.id}`} sx={{ color: palette.textMuted }}>
            {AppStrings.format(locale, 'faith.dua.groupSummary', {
              categories: group.categories.length,
              duas: group.entryCount,
            })}
          </Typography>
        </Box>
        <ZentorUiIcon icon="chevron_right" color={palette.textMuted} />
      </CardActionArea>
    </Card>
  );
}
