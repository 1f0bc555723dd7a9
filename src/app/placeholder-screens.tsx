import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigation } from './router-view';

// Screens whose own features come later. Each stands on its route with its arguments, so the flow between them works
// and can be tested; the features replace them one by one.

function Placeholder({ id, title, children }: { id: string; title: string; children?: ReactNode }) {
  return (
    <Box component="main" data-testid={`screen-${id}`} sx={{ p: 3, display: 'grid', gap: 2, justifyItems: 'start' }}>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export interface SurahScreenArguments {
  readonly surah: number;
  readonly initialAyah: number | null;
  readonly autoplay: boolean;
  readonly autoLoad: boolean;
}

/** The router's own page for a location that matches no route. */
export function NotFoundScreen({ location }: { location: string }) {
  const navigation = useNavigation();
  return (
    <Placeholder id="not-found" title="404">
      <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
        {location}
      </Typography>
      <Button variant="contained" onClick={() => navigation.go('/home')}>
        ⌂
      </Button>
    </Placeholder>
  );
}
