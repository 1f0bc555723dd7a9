import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { isValidElement, type Key, type ReactNode, useEffect, useRef, useState } from 'react';
import { useScreenMetrics } from './screen-metrics';

/** Timing of a state change: the new state rises in, the old one sinks out faster. */
export const stateTransition = {
  enterMs: 220,
  enterCurve: 'cubic-bezier(0.22, 1, 0.36, 1)',
  exitMs: 120,
  exitCurve: 'cubic-bezier(0.42, 0, 1, 1)',
  /** Vertical offset at the start of the rise, as a share of the child's own height. */
  offset: '1.8%',
} as const;

const riseIn = keyframes`
  from { opacity: 0; transform: translateY(${stateTransition.offset}); }
  to { opacity: 1; transform: none; }
`;

// The same rise under its own name, played backwards for the leaving state: a layer keeps its element when it starts
// to leave, and only a new animation name restarts its animation.
const riseOut = keyframes`
  0% { opacity: 0; transform: translateY(${stateTransition.offset}); }
  100% { opacity: 1; transform: translateY(0); }
`;

/** What tells one state from the next: the element's type and key, as React itself tells elements apart. */
interface Identity {
  readonly type: unknown;
  readonly key: Key | null;
}

function identityOf(child: ReactNode): Identity {
  return isValidElement(child) ? { type: child.type, key: child.key } : { type: null, key: null };
}

function sameIdentity(a: Identity, b: Identity): boolean {
  return Object.is(a.type, b.type) && Object.is(a.key, b.key);
}

interface Shown {
  readonly id: number;
  readonly node: ReactNode;
}

/**
 * Fades and lifts in a new state (loading, content, empty, error) whenever the child's key or type changes, while the
 * old state fades out beneath it. With reduce-motion on, the new child replaces the old one at once.
 */
export function ZentorStateTransition({ children }: { children: ReactNode }) {
  const { reduceMotion } = useScreenMetrics();
  const identity = identityOf(children);
  const nextId = useRef(1);
  const [state, setState] = useState<{ identity: Identity; current: Shown; leaving: Shown | null }>(() => ({
    identity,
    current: { id: 0, node: children },
    leaving: null,
  }));

  let { current, leaving } = state;
  if (!sameIdentity(state.identity, identity)) {
    // A new state: the shown child starts leaving and the new one enters. Set during render, as React allows.
    leaving = reduceMotion ? null : current;
    current = { id: nextId.current++, node: children };
    setState({ identity, current, leaving });
  } else if (current.node !== children) {
    // Same state, new content: keep it so that the state leaves with what it last showed.
    current = { ...current, node: children };
    setState({ identity, current, leaving });
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      setState((s) => (s.leaving?.id === leaving.id ? { ...s, leaving: null } : s));
    }, stateTransition.exitMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (reduceMotion) return <>{children}</>;

  return (
    <Box sx={{ display: 'grid', '& > [data-state-layer]': { gridArea: '1 / 1', alignSelf: 'center' } }}>
      {leaving ? (
        <Box
          key={leaving.id}
          data-state-layer="leaving"
          aria-hidden
          sx={{
            // Backwards, so the ease-in curve runs from its end: the old state drops away fast first.
            animation: `${riseOut} ${stateTransition.exitMs}ms ${stateTransition.exitCurve} reverse forwards`,
            pointerEvents: 'none',
            zIndex: 0,
          }}
        >
          {leaving.node}
        </Box>
      ) : null}
      <Box
        key={current.id}
        data-state-layer="current"
        sx={{
          animation: current.id === 0 ? 'none' : `${riseIn} ${stateTransition.enterMs}ms ${stateTransition.enterCurve}`,
          zIndex: 1,
        }}
      >
        {current.node}
      </Box>
    </Box>
  );
}
