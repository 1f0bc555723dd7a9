/*
 * Draws the settings screen as three cards of rows and hands each choice to the controller or the
 * navigator. The screen keeps no state of its own: language and theme are read from the
 * controller, a tap on a segment goes to the controller, and its change notification redraws the
 * screen with the new selection. Texts come from a local table of English and Arabic pairs. The
 * plain row is also passed to the support and links widgets through row builders, so they supply
 * the tap handlers while their rows look like the others.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppController, ThemeMode } from '../app/app-controller';
import { useNavigation } from '../app/router-view';
import { IslamicSupportButton } from '../home/islamic-support-button';
import { ZentorLinksRows } from '../home/zentor-links-rows';
import { useListenable } from '../platform/use-listenable';
import { type ZentorIconId, ZentorUiIcon } from '../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../shell/palette';
import { Locale } from '../shell/strings/locale';
import { ZentorSubpageAppBar } from '../shell/widgets/zentor-subpage-app-bar';

/**
 * The position decides the language: index 0 is English and index 1 is Arabic. Two swapped entries
 * would still compile and show the wrong language.
 */
type Pair = readonly [english: string, arabic: string];

/**
 * Keeping the entries constant preserves the exact keys, while the check against the pair type
 * rejects an entry with a missing translation. A misspelt key therefore fails at compile time
 * instead of showing an empty label.
 */
const texts = {
  title: ['Settings', 'الإعدادات'],
  app: ['APP', 'التطبيق'],
  language: ['Language', 'اللغة'],
  appearance: ['Appearance', 'المظهر'],
  auto: ['Auto', 'تلقائي'],
  light: ['Light', 'فاتح'],
  dark: ['Dark', 'داكن'],
  permissions: ['Permissions', 'الأذونات'],
  permissionsSubtitle: ['Location, notifications, Adhan', 'الموقع والإشعارات والأذان'],
  zentor: ['ZENTOR', 'زنتور'],
  support: ['Support me', 'ادعمني'],
  supportSubtitle: ['Help keep it free', 'ساعد على بقائه مجانيًا'],
  introduction: ['Introduction', 'مقدمة التطبيق'],
  introductionSubtitle: ['See the welcome pages again', 'شاهد صفحات الترحيب مرة أخرى'],
  legal: ['LEGAL', 'قانوني'],
  privacy: ['Privacy', 'الخصوصية'],
  terms: ['Terms of use', 'شروط الاستخدام'],
  footer: ['Rivelo · free, no account needed', 'ريفلو · مجاني، بلا حساب'],
} as const satisfies Record<string, Pair>;

/**
 * Rendered as a second-level heading and placed before its card, outside the list, so the list
 * contains rows only.
 */
function GroupLabel({ label }: { label: string }) {
  const palette = useZentorPalette();
  return (
    <Typography
      component="h2"
      sx={{ color: palette.gold, fontSize: 12, fontWeight: 700, letterSpacing: '0.08em', mt: 3, mb: 1, px: 0.5 }}
    >
      {label}
    </Typography>
  );
}

/**
 * The list role matches the listitem role that the rows set, so a row placed elsewhere would lose
 * its list. Hiding the overflow clips the rows' dividers and press effects to the rounded corners.
 */
function GroupCard({ children }: { children: ReactNode }) {
  const palette = useZentorPalette();
  return (
    <Box
      role="list"
      sx={{
        backgroundColor: palette.surface,
        border: `1px solid ${palette.border}`,
        borderRadius: 4,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A string is taken as an icon id and drawn at size 22 in the chosen colour; any other node is
 * rendered as it is. Such a node gets its colour by inheritance, and a Material icon gets its size
 * from the nested selector. Plain text therefore cannot serve as a drawn icon. The tile is hidden
 * from assistive technology because the title beside it already names the row.
 */
function RowIcon({ icon, highlighted }: { icon: ZentorIconId | ReactNode; highlighted: boolean }) {
  const palette = useZentorPalette();
  const color = highlighted ? palette.accentText : palette.gold;
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: 3,
        display: 'grid',
        placeItems: 'center',
        backgroundColor: highlighted ? palette.primarySoft : palette.surfaceRaised,
        color,
        '& .MuiSvgIcon-root': { fontSize: 22 },
      }}
    >
      {typeof icon === 'string' ? <ZentorUiIcon icon={icon as ZentorIconId} size={22} color={color} /> : icon}
    </Box>
  );
}

export interface SettingsRowProps {
  /** A standard icon, or a drawn one (the links rows bring their own). */
  readonly icon: ZentorIconId | ReactNode;
  readonly title: string;
  /**
   * Leaving this out drops the second line altogether. The check is against undefined, so an empty
   * string would still render an empty line.
   */
  readonly subtitle?: string;
  /**
   * Changes only the icon tile, to the soft primary background with the accent colour; title,
   * subtitle and chevron stay the same.
   */
  readonly highlighted?: boolean;
  /** The last row of its card has no divider below it. */
  readonly last?: boolean;
  readonly onTap: () => void;
  /**
   * Set on the button itself rather than on the surrounding list item, so a click on the element
   * found by this id reaches the handler.
   */
  readonly testId?: string;
}

/** One tappable row of a settings card: icon, title and subtitle, and a chevron towards the reading end. */
export function SettingsRow({
  icon,
  title,
  subtitle,
  highlighted = false,
  last = false,
  onTap,
  testId,
}: SettingsRowProps) {
  const palette = useZentorPalette();
  // The list item wraps the button instead of being the button, so the row keeps both roles. The
  // divider sits on the wrapper for the same reason it can be switched off per row: it is not part
  // of the tappable area.
  return (
    <Box role="listitem" sx={{ borderBottom: last ? 'none' : `1px solid ${palette.divider}` }}>
      <ButtonBase
        onClick={onTap}
        data-testid={testId}
        sx={{
          width: '100%',
          minHeight: 64,
          px: 2,
          py: 1.25,
          gap: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <RowIcon icon={icon} highlighted={highlighted} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 15, color: palette.textPrimary }}>{title}</Typography>
          {subtitle !== undefined && (
            <Typography sx={{ fontSize: 13, color: palette.textSecondary }}>{subtitle}</Typography>
          )}
        </Box>
        <ZentorUiIcon icon="chevron_right" size={20} color={palette.textMuted} data-testid="settings-chevron" />
      </ButtonBase>
    </Box>
  );
}

/**
 * The suffix serves as the React key and as the end of the test id, so it must be unique within a
 * row. For example, prefix "settings-theme" and suffix "dark" give "settings-theme-dark".
 */
interface ChoiceOption<T> {
  readonly value: T;
  readonly label: string;
  readonly keySuffix: string;
}

/**
 * The selected value should equal the value of one option; if it matches none, no segment appears
 * pressed.
 */
interface ChoiceRowProps<T> {
  readonly icon: ZentorIconId;
  readonly title: string;
  readonly keyPrefix: string;
  readonly selected: T;
  readonly options: readonly ChoiceOption<T>[];
  readonly onChange: (value: T) => void;
}

/**
 * A controlled row: a tap only calls back, and the pressed segment moves once the caller passes a
 * new selection. The title does not shrink, so on a narrow card the segments wrap below it, and
 * the automatic start margin keeps them at the reading end in both directions. The divider is
 * always drawn, so another row has to close the card.
 */
function ChoiceRow<T extends string>({ icon, title, keyPrefix, selected, options, onChange }: ChoiceRowProps<T>) {
  const palette = useZentorPalette();
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1.5,
        rowGap: 1,
        px: 2,
        py: 1.5,
        borderBottom: `1px solid ${palette.divider}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: '1 0 auto' }}>
        <RowIcon icon={icon} highlighted={false} />
        <Typography sx={{ fontWeight: 600, fontSize: 15, color: palette.textPrimary }}>{title}</Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={selected}
        aria-label={title}
        // A tap on the selected segment hands over null; the row reports that segment's own value all the same.
        onChange={(_, value: T | null) => onChange(value ?? selected)}
        sx={{ marginInlineStart: 'auto', maxWidth: '100%' }}
      >
        {options.map((option) => (
          <ToggleButton
            key={option.keySuffix}
            value={option.value}
            data-testid={`${keyPrefix}-${option.keySuffix}`}
            sx={{
              minHeight: 48,
              minWidth: 0,
              px: 1.75,
              textTransform: 'none',
              fontSize: 14,
              color: palette.textPrimary,
              borderColor: palette.border,
              '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: palette.primary, color: palette.onPrimary },
            }}
          >
            {option.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * Swallows a rejected language or theme change, which would otherwise surface as an unhandled
 * rejection. The user sees no message, and the segments go on showing whatever the controller
 * holds.
 */
const ignore = () => {};

/**
 * The app's settings: language and appearance, the permissions review, the maker's support link and other apps, the
 * introduction and the legal pages.
 */
export function EditionSettings({ controller }: { controller: AppController }) {
  // The controller is the same object across changes, so its prop alone would never cause a
  // redraw. This subscription is what makes a new language or theme visible at once.
  useListenable(controller);
  const navigation = useNavigation();
  const palette = useZentorPalette();
  // Every language other than Arabic falls back to English. The same flag selects the texts and
  // the pressed language segment, so the two cannot disagree.
  const arabic = controller.effectiveLocale.languageCode === 'ar';
  const text = (pair: Pair) => (arabic ? pair[1] : pair[0]);
  // Called while rendering, it only builds the handler; the push happens on the tap. With
  // "/permissions", for example, the row receives a function that pushes that location over the
  // settings.
  const open = (location: string) => () => void navigation.push(location);
  // In the middle card the introduction row is the one marked last. The support and links rows
  // above it keep their dividers, so the links widget can add several rows or none and the card
  // still ends cleanly. The links rows use their test id as key, so those ids must differ from
  // each other.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="screen-profile">
      <ZentorSubpageAppBar title={text(texts.title)} />
      <Box component="main" data-testid="settings-list" sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 4 }}>
        <Box sx={{ maxWidth: 560, mx: 'auto' }}>
          <GroupLabel label={text(texts.app)} />
          <GroupCard>
            <ChoiceRow
              icon="language_outlined"
              title={text(texts.language)}
              keyPrefix="settings-language"
              selected={arabic ? 'ar' : 'en'}
              options={[
                { value: 'en', label: 'English', keySuffix: 'en' },
                { value: 'ar', label: 'العربية', keySuffix: 'ar' },
              ]}
              onChange={(code) => void controller.chooseLanguage(Locale.of(code)).catch(ignore)}
            />
            <ChoiceRow<ThemeMode>
              icon="light_mode_outlined"
              title={text(texts.appearance)}
              keyPrefix="settings-theme"
              selected={controller.themeMode}
              options={[
                { value: 'system', label: text(texts.auto), keySuffix: 'system' },
                { value: 'light', label: text(texts.light), keySuffix: 'light' },
                { value: 'dark', label: text(texts.dark), keySuffix: 'dark' },
              ]}
              onChange={(mode) => void controller.setThemeMode(mode).catch(ignore)}
            />
            <SettingsRow
              icon="verified_outlined"
              title={text(texts.permissions)}
              subtitle={text(texts.permissionsSubtitle)}
              last
              onTap={open('/permissions')}
              testId="settings-permissions"
            />
          </GroupCard>
          <GroupLabel label={text(texts.zentor)} />
          <GroupCard>
            <IslamicSupportButton
              controller={controller}
              rowBuilder={(onTap) => (
                <SettingsRow
                  icon="favorite_border"
                  title={text(texts.support)}
                  subtitle={text(texts.supportSubtitle)}
                  highlighted
                  onTap={onTap}
                  testId="settings-support"
                />
              )}
            />
            <ZentorLinksRows
              baseUrl={controller.apiBaseUrl}
              rowBuilder={(icon, label, onTap, testId) => (
                <SettingsRow key={testId} icon={icon} title={label} onTap={onTap} testId={testId} />
              )}
            />
            <SettingsRow
              icon="menu_book_outlined"
              title={text(texts.introduction)}
              subtitle={text(texts.introductionSubtitle)}
              last
              onTap={open('/introduction')}
              testId="settings-introduction"
            />
          </GroupCard>
          <GroupLabel label={text(texts.legal)} />
          <GroupCard>
            <SettingsRow
              icon="lock_outline"
              title={text(texts.privacy)}
              onTap={open('/legal/privacy')}
              testId="settings-privacy"
            />
            <SettingsRow
              icon="article_outlined"
              title={text(texts.terms)}
              last
              onTap={open('/legal/terms')}
              testId="settings-terms"
            />
          </GroupCard>
          <Typography
            data-testid="settings-footer"
            sx={{ textAlign: 'center', color: palette.textMuted, fontSize: 13, mt: 4 }}
          >
            {text(texts.footer)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
