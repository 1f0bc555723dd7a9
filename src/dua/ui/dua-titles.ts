import { textOrKey } from '../../adhkar/ui/adhkar-texts';
import type { ZentorIconId } from '../../shell/icons/zentor-ui-icon';
import type { LocaleLike } from '../../shell/strings/app-strings';

const groupIcons: Readonly<Record<string, ZentorIconId>> = {
  prayer: 'mosque_outlined',
  wudu_mosque: 'water_drop_outlined',
  sleep: 'bedtime_outlined',
  travel_home: 'travel_explore_outlined',
  health_hardship: 'health_and_safety_outlined',
  rain: 'water_outlined',
  food: 'restaurant_outlined',
  gratitude: 'favorite_border',
  protection: 'shield_outlined',
  hajj: 'place_outlined',
};

/** A group's icon; a group the app has no texts for shows the hand with the heart. */
export function duaGroupIcon(id: string): ZentorIconId {
  return Object.hasOwn(groupIcons, id) ? groupIcons[id] : 'volunteer_activism_outlined';
}

/** A group's title; a group the tables do not know shows its key. */
export function duaGroupTitle(locale: LocaleLike, id: string): string {
  return textOrKey(locale, `faith.dua.group.${id}`);
}
