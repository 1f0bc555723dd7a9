// One module per icon: the package index pulls in every icon there is.
import AcUnit from '@mui/icons-material/AcUnit';
import AppsOutlined from '@mui/icons-material/AppsOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import Favorite from '@mui/icons-material/Favorite';
import Foggy from '@mui/icons-material/Foggy';
import FrontHandOutlined from '@mui/icons-material/FrontHandOutlined';
import Grain from '@mui/icons-material/Grain';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import NightlightOutlined from '@mui/icons-material/NightlightOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Remove from '@mui/icons-material/Remove';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import ThunderstormOutlined from '@mui/icons-material/ThunderstormOutlined';
import VolumeOffOutlined from '@mui/icons-material/VolumeOffOutlined';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import type SvgIcon from '@mui/material/SvgIcon';

/** The toolkit's own icons that screens name directly, by standard identifier. */
export const toolkitIcons = {
  ac_unit: AcUnit,
  apps_outlined: AppsOutlined,
  celebration_outlined: CelebrationOutlined,
  cloud_outlined: CloudOutlined,
  done_all: DoneAll,
  error_outline: ErrorOutline,
  explore_outlined: ExploreOutlined,
  favorite: Favorite,
  foggy: Foggy,
  front_hand_outlined: FrontHandOutlined,
  grain: Grain,
  light_mode_outlined: LightModeOutlined,
  location_city_outlined: LocationCityOutlined,
  location_on: LocationOn,
  nightlight_outlined: NightlightOutlined,
  open_in_new: OpenInNew,
  remove: Remove,
  spa_outlined: SpaOutlined,
  thunderstorm_outlined: ThunderstormOutlined,
  volume_off_outlined: VolumeOffOutlined,
  wb_sunny_outlined: WbSunnyOutlined,
} as const satisfies Record<string, typeof SvgIcon>;

/**
 * The union of the table's literal keys, which works because "as const satisfies" checks the
 * values without widening the keys; annotating the table as a Record would turn this type into
 * plain string. Together with StrokeIconId it forms the identifiers ZentorUiIcon accepts. That
 * component casts to this type once the stroke lookup has returned null, and the cast holds
 * because an accepted identifier without a stroke row must be a key here. For example,
 * 'location_city' has a stroke row, while 'location_city_outlined' has none and is drawn from this
 * table.
 */
export type ToolkitIconId = keyof typeof toolkitIcons;
