/*
 * Shows links to the maker's other apps and community, and opens them outside the app. The rows
 * start from the links last fetched in this process, ask once more after mounting, and draw a row
 * for each list that is not empty. A tap pushes a screen holding that row's list, and a tap there
 * hands the address to the URL opener. Failed fetches stay silent, while a link that does not open
 * is reported in a snack bar.
 */
import AppsOutlined from '@mui/icons-material/AppsOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { type ReactNode, useEffect, useState } from 'react';
import { useNavigation } from '../app/router-view';
import { platform } from '../platform/registry';
import type { UrlOpener } from '../platform/url-opener';
import { useAppLocale } from '../shell/app-locale';
import { useZentorPalette } from '../shell/palette';
import { useSnackBarMessenger } from '../shell/snack-bar-messenger';
import { ZentorSubpageAppBar } from '../shell/widgets/zentor-subpage-app-bar';
import { emptyZentorLinks, fetchZentorLinks, lastZentorLinks, type ZentorLink, type ZentorLinks } from './zentor-links';

/** Draws one row of the links: its icon, label and tap action. */
export type ZentorLinksRowBuilder = (icon: ReactNode, label: string, onTap: () => void, testId: string) => ReactNode;

export interface ZentorLinksRowsProps {
  /**
   * Read by the fetch on mount only; a later change of this prop starts no new fetch.
   */
  baseUrl: string;
  /**
   * Called as a plain function during render, and only for lists with entries, so it must not call
   * hooks itself: their number would change when the links arrive.
   */
  rowBuilder: ZentorLinksRowBuilder;
  /** Answers the links instead of the server (the home's preview answers none at once). */
  loader?: () => Promise<ZentorLinks>;
}

/** Up to two rows, the maker's other apps and its community, each opening its list; nothing without links. */
export function ZentorLinksRows({ baseUrl, rowBuilder, loader }: ZentorLinksRowsProps) {
  const locale = useAppLocale();
  const arabic = locale.languageCode === 'ar';
  const navigation = useNavigation();
  // Starting from the process-wide links lets a remounted component draw its rows at once instead
  // of waiting for the server.
  const [links, setLinks] = useState<ZentorLinks>(() => lastZentorLinks() ?? emptyZentorLinks);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each rows component fetches once, on creation
  useEffect(() => {
    let mounted = true;
    // `fetchZentorLinks` does not reject, so the catch below serves a `loader` that does; the
    // links already shown then stay.
    void (loader ?? (() => fetchZentorLinks(baseUrl)))()
      .then((answer) => {
        if (mounted) setLinks(answer);
      })
      .catch(() => {});
    return () => {
      mounted = false;
    };
  }, []);

  // The pushed element keeps the list of this tap, so a later answer changes the rows but not an
  // open page.
  const openList = (title: string, list: readonly ZentorLink[]) =>
    void navigation.pushPage(<ZentorLinksScreen title={title} links={list} />);
  const appsLabel = arabic ? 'تطبيقات زنتور الأخرى' : 'ZENTOR Other Apps';
  const communityLabel = arabic ? 'مجتمع زنتور' : 'ZENTOR Community';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {links.apps.length > 0 &&
        rowBuilder(<AppsOutlined />, appsLabel, () => openList(appsLabel, links.apps), 'zentor-other-apps-row')}
      {links.community.length > 0 &&
        rowBuilder(
          <GroupsOutlined />,
          communityLabel,
          () => openList(communityLabel, links.community),
          'zentor-community-row',
        )}
    </Box>
  );
}

export interface ZentorLinksScreenProps {
  title: string;
  links: readonly ZentorLink[];
  urlOpener?: UrlOpener;
}

/** A list of links, each opened outside the app. */
export function ZentorLinksScreen({ title, links, urlOpener }: ZentorLinksScreenProps) {
  const locale = useAppLocale();
  const arabic = locale.languageCode === 'ar';
  const palette = useZentorPalette();
  const messenger = useSnackBarMessenger();
  // A mutable holder kept in state: each render sees the same object, and writing to it causes no
  // new render.
  const [mounted] = useState(() => ({ current: true }));
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more,
    // which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, [mounted]);

  const open = (link: ZentorLink) => {
    const failed = () => {
      if (!mounted.current) return;
      messenger?.show({
        text: arabic ? 'تعذر فتح الرابط.' : 'Could not open the link.',
        testId: 'zentor-link-failed',
      });
    };
    // Opening can fail in two ways, by resolving to false or by rejecting, and both end in
    // `failed`. It may settle after the page has closed, hence the check there.
    (urlOpener ?? platform().urlOpener).openExternal(link.url.href).then((opened) => {
      if (!opened) failed();
    }, failed);
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: palette.background }}>
      <ZentorSubpageAppBar title={title} />
      <Box
        component="main"
        data-testid="zentor-links-screen"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}
      >
        <List>
          {links.map((link, index) => {
            // Name and line fall back to the default text separately. A community link has an
            // empty `lineAr`, so an Arabic reader sees its Arabic label above the host name, such
            // as chat.example.
            const name = arabic && link.nameAr !== '' ? link.nameAr : link.name;
            const line = arabic && link.lineAr !== '' ? link.lineAr : link.line;
            return (
              <ListItemButton
                // Links may repeat; the place in the server's order tells them apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the life of the page
                key={index}
                data-testid={`zentor-link-${index}`}
                onClick={() => open(link)}
                sx={{ minHeight: 56, gap: 2 }}
              >
                <ListItemText
                  primary={name}
                  secondary={line === '' ? undefined : line}
                  slotProps={{
                    primary: { sx: { color: palette.textPrimary, fontWeight: 600 } },
                    secondary: { sx: { color: palette.textSecondary } },
                  }}
                />
                <OpenInNew sx={{ fontSize: 20, color: palette.textSecondary }} />
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    </Box>
  );
}
