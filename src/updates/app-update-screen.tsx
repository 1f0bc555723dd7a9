/*
 * Shows the state of app updates and offers two actions, opening the published release and
 * checking again. The screen holds no state of its own: it subscribes to the update state it is
 * given, reads the fields afresh on each render and calls back into that object on a click.
 * Whether the update is mandatory decides the headline, whether the release is shown regardless of
 * status, and whether the top bar may offer a way back. Texts live in this module as English and
 * Arabic pairs.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useOptionalNavigation } from '../app/router-view';
import { isMandatoryUpdate, type UpdateState, type UpdateStatus } from '../app/update-state';
import { useListenable } from '../platform/use-listenable';
import { useAppLocale } from '../shell/app-locale';
import { ZentorUiIcon } from '../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../shell/palette';
import { ZentorSubpageAppBar } from '../shell/widgets/zentor-subpage-app-bar';

/**
 * The order matters, because the screen picks a text by index: 0 for English, 1 for Arabic.
 */
type Pair = readonly [english: string, arabic: string];

/**
 * Keyed by the full status type, so a new status does not compile until it has both texts. The
 * chosen text is the headline of an optional update and moves below the headline of a mandatory
 * one.
 */
const statusTexts: Readonly<Record<UpdateStatus, Pair>> = {
  idle: ['Check for a new ZENTOR release.', 'تحقق من وجود إصدار جديد من ZENTOR.'],
  checking: ['Checking…', 'جارٍ التحقق…'],
  unconfigured: [
    'An update channel has not been published for this device yet.',
    'لم يتم نشر رابط تحديث لهذا الجهاز بعد.',
  ],
  current: ['You have the latest published version.', 'أنت تستخدم أحدث إصدار منشور.'],
  available: ['A new version is available.', 'إصدار جديد متاح.'],
  failed: ['Could not check. Check your connection and retry.', 'تعذر التحقق. تحقق من الاتصال وحاول مجدداً.'],
};

/**
 * `satisfies` checks that each entry is a complete pair, while `as const` keeps the exact keys, so
 * a misspelt name such as `texts.instaled` is a compile error.
 */
const texts = {
  title: ['App updates', 'تحديث التطبيق'],
  mandatory: ['Update Rivelo to continue', 'حدّث ريفلو للمتابعة'],
  installed: ['Installed', 'الإصدار المثبت'],
  newRelease: ['New release', 'الإصدار الجديد'],
  direct: [
    'Tap Update now to download the update. If Android asks, allow installation from Rivelo, then confirm the update. Your settings and saved data stay on this device.',
    'اضغط على «تحديث الآن» لتنزيل التحديث. إذا طلب أندرويد ذلك، اسمح بالتثبيت من ريفلو ثم أكّد التحديث. ستبقى إعداداتك وبياناتك المحفوظة على الجهاز.',
  ],
  store: [
    'This opens ZENTOR in the app store to complete the update.',
    'يفتح هذا صفحة ZENTOR في المتجر لإكمال التحديث.',
  ],
  updateNow: ['Update now', 'تحديث الآن'],
  preparing: ['Preparing update…', 'جارٍ تحضير التحديث…'],
  openFailed: [
    'Could not open the link. Retry or open it in your browser:',
    'تعذر فتح الرابط. حاول مجدداً أو افتحه في المتصفح:',
  ],
  check: ['Check for updates', 'التحقق من التحديثات'],
  checking: ['Checking…', 'جارٍ التحقق…'],
} as const satisfies Record<string, Pair>;

export interface AppUpdateScreenProps {
  readonly updates: UpdateState;
}

/** The update screen: what is installed, what the maker published, and the way to it. It cannot be left while locked. */
export function AppUpdateScreen({ updates }: AppUpdateScreenProps) {
  // Called for the subscription alone; its result is not used. Without it, a finished check or a
  // failed opening would change `updates` but leave the old screen standing.
  useListenable(updates);
  // Any language other than Arabic gets the English texts.
  const arabic = useAppLocale().languageCode === 'ar';
  const palette = useZentorPalette();
  // May be absent, in which case the screen still renders but passes no back action of its own to
  // the bar.
  const navigation = useOptionalNavigation();
  const text = (pair: Pair) => (arabic ? pair[1] : pair[0]);
  // While this is true the bar gets `automaticallyImplyLeading` false and no `onBack`, so it shows
  // no back button. Once it turns false, the bar pops if a page lies beneath; if none does, the
  // `onBack` built below goes to '/home'.
  const mandatory = isMandatoryUpdate(updates);
  const { release, status } = updates;
  const statusText = text(statusTexts[status]);
  // A mandatory release stays on offer whatever the status, so a failed check cannot take away the
  // install button. An optional one shows only under 'available' and disappears while a new check
  // runs. The null test also lets the compiler treat `release` as present in the block guarded by
  // this flag.
  const showsRelease = release !== null && (status === 'available' || mandatory);
  // A lock that lifted while this was the only page leaves a way home.
  const onBack = !mandatory && navigation && !navigation.canPop ? () => navigation.go('/home') : undefined;
  // The link for opening by hand depends on `openFailed` alone, not on `showsRelease`, so it can
  // remain visible when the install button is gone. Its line break is a literal newline, kept by
  // `pre-line`, and the link is forced left to right so that it reads correctly inside Arabic
  // text. The `bdi` elements do the same job for version and build numbers.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="screen-app-updates">
      <ZentorSubpageAppBar title={text(texts.title)} automaticallyImplyLeading={!mandatory} onBack={onBack} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 3, py: 3 }}>
        <Box
          sx={{
            maxWidth: 600,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            textAlign: 'center',
          }}
        >
          <ZentorUiIcon icon="system_update_outlined" size={64} color={palette.primary} />
          <Typography
            component="h2"
            data-testid="update-headline"
            sx={{ fontSize: 22, fontWeight: 700, color: palette.textPrimary }}
          >
            {mandatory ? text(texts.mandatory) : statusText}
          </Typography>
          {mandatory && (
            <Typography data-testid="update-status" sx={{ color: palette.textSecondary }}>
              {statusText}
            </Typography>
          )}
          {updates.installedVersion !== null && (
            <Typography data-testid="update-installed" sx={{ color: palette.textSecondary }}>
              {text(texts.installed)}: <bdi>{updates.installedVersion}</bdi> (<bdi>{updates.installedBuild ?? ''}</bdi>)
            </Typography>
          )}
          {showsRelease && (
            <>
              <Typography data-testid="update-new-release" sx={{ fontWeight: 600, color: palette.textPrimary }}>
                {text(texts.newRelease)}: <bdi>{release.version}</bdi>
              </Typography>
              <Typography data-testid="update-guidance" sx={{ color: palette.textSecondary }}>
                {text(release.distribution === 'direct' ? texts.direct : texts.store)}
              </Typography>
              <Button
                variant="contained"
                data-testid="install-update"
                disabled={updates.opening}
                onClick={() => void updates.openUpdate()}
                sx={{ minHeight: 48, minWidth: 200 }}
              >
                {text(updates.opening ? texts.preparing : texts.updateNow)}
              </Button>
            </>
          )}
          {updates.openFailed && (
            <Typography
              data-testid="update-open-failed"
              sx={{ userSelect: 'text', color: palette.error, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
            >
              {text(texts.openFailed)}
              {'\n'}
              <Box component="span" dir="ltr" data-testid="update-link">
                {release?.url ?? ''}
              </Box>
            </Typography>
          )}
          <Button
            variant="outlined"
            data-testid="check-updates"
            disabled={status === 'checking'}
            onClick={() => void updates.check()}
            sx={{ minHeight: 48, minWidth: 200 }}
          >
            {text(status === 'checking' ? texts.checking : texts.check)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
