import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ZentorMainNavigation } from './islamic-nav-bar';
import { ZentorSubpageAppBar } from './zentor-subpage-app-bar';

export interface SubpageFrameProps {
  title: ReactNode;
  actions?: ReactNode;
  /** The key of the scrolling body. */
  testId: string;
  children: ReactNode;
}

/** A secondary page: the sub-page bar on top, the scrolling body, the main navigation at the bottom. */
export function SubpageFrame({ title, actions, testId, children }: SubpageFrameProps) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ZentorSubpageAppBar title={title} actions={actions} />
      <Box component="main" data-testid={testId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
      <ZentorMainNavigation />
    </Box>
  );
}
