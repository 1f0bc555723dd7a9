/*
 * Lists a group's categories as tappable cards with their title and number of entries. A tap
 * pushes a DuaCategoryScreen holding the very category object shown on the card, so nothing is
 * looked up or loaded again on the way down.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useNavigation } from '../../app/router-view';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings } from '../../shell/strings/app-strings';
import { SubpageFrame } from '../../shell/widgets/subpage-frame';
import type { DuaGroup } from '../model/dua-collection';
import { DuaCategoryScreen } from './dua-category-screen';
import { duaGroupTitle } from './dua-titles';

/** One group's categories, each leading to its supplications. */
export function DuaGroupScreen({ group }: { group: DuaGroup }) {
  // The two titles have different origins: a group carries no title, so its heading is found
  // through its id, while a category brings its English and Arabic titles in the data.
  const locale = useAppLocale();
  const palette = useZentorPalette();
  // Pushes a page element rather than a location, so the pushed page lives on the navigator's
  // stack and the location stays that of the tab. The result of the push is not awaited.
  const navigation = useNavigation();
  return (
    <SubpageFrame title={duaGroupTitle(locale, group.id)} testId={`dua-group-screen-${group.id}`}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {group.categories.map((category) => (
          <Card key={category.id} elevation={0} sx={{ borderRadius: '20px', backgroundColor: palette.surface }}>
            <CardActionArea
              data-testid={`dua-category-${category.id}`}
              onClick={() => void navigation.pushPage(<DuaCategoryScreen category={category} />)}
              sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, minHeight: 72 }}
            >
              <ZentorUiIcon icon="volunteer_activism_outlined" size={26} color={palette.gold} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>
                  {category.title(locale.languageCode)}
                </Typography>
                <Typography variant="body2" sx={{ color: palette.textMuted }}>
                  {AppStrings.format(locale, 'faith.dua.entries', { count: category.entries.length })}
                </Typography>
              </Box>
              <ZentorUiIcon icon="chevron_right" color={palette.textMuted} />
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </SubpageFrame>
  );
}
