// One module per icon: the package index pulls in every icon there is.
import AppsOutlined from '@mui/icons-material/AppsOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FrontHandOutlined from '@mui/icons-material/FrontHandOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import NightlightOutlined from '@mui/icons-material/NightlightOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import type SvgIcon from '@mui/material/SvgIcon';

/** The toolkit's own icons that screens name directly, by standard identifier. */
export const toolkitIcons = {
  apps_outlined: AppsOutlined,
  explore_outlined: ExploreOutlined,
  favorite: Favorite,
  front_hand_outlined: FrontHandOutlined,
  light_mode_outlined: LightModeOutlined,
  location_city_outlined: LocationCityOutlined,
  nightlight_outlined: NightlightOutlined,
  open_in_new: OpenInNew,
  spa_outlined: SpaOutlined,
} as const satisfies Record<string, typeof SvgIcon>;

export type ToolkitIconId = keyof typeof toolkitIcons;
