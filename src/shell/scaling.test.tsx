/*
 * Checks the wide-layout scaling first as plain arithmetic, then as rendered components under a
 * fixed screen width. `Probe` writes the theme size and extra factor it receives into data
 * attributes, so the assertions read what a child of the wrappers would see.
 */
import { ThemeProvider, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AdaptiveBody, AdaptiveTextScale, adaptiveScale, adaptiveTextFactor, useExtraTextScale } from './scaling';
import { fixedScreenMetrics, ScreenMetricsProvider } from './screen-metrics';
import { ZentorTheme } from './theme';

function onScreen(width: number, node: React.ReactNode) {
  return render(
    <ThemeProvider theme={ZentorTheme.light({ languageCode: 'en' })}>
      <ScreenMetricsProvider source={fixedScreenMetrics({ width })}>{node}</ScreenMetricsProvider>
    </ThemeProvider>,
  );
}

/**
 * Reads the theme from its own place in the tree, so it reports the scaled theme only when it sits
 * inside `AdaptiveTextScale`.
 */
function Probe() {
  const theme = useTheme();
  return (
    <span data-testid="probe" data-body={String(theme.typography.body1.fontSize)} data-extra={useExtraTextScale()} />
  );
}

describe('adaptiveScale', () => {
  // 599 and 600 pin the jump, and 800 lies halfway up the slope: 1.25 + 0.25 * 200 / 400 = 1.375.
  // 1400 shows that the scale stops at 1.5.
  it.each([
    [390, 1],
    [599, 1],
    [600, 1.25],
    [800, 1.375],
    [1000, 1.5],
    [1400, 1.5],
  ])('is %s wide → %s', (width, scale) => {
    expect(adaptiveScale(width)).toBe(scale);
  });

  it('multiplies the user text scaling of 14-pixel text by the layout scale', () => {
    // 18.2 / 14 = 1.3, times 1.5 gives 1.95, compared loosely because of floating-point rounding.
    // A null size counts as 14, leaving only the layout scale.
    expect(adaptiveTextFactor(1000, 14 * 1.3)).toBeCloseTo(1.95, 10);
    expect(adaptiveTextFactor(600, null)).toBe(1.25);
    expect(adaptiveTextFactor(599, 14)).toBe(1);
  });
});

describe('AdaptiveBody and AdaptiveTextScale', () => {
  it('change nothing below 600', () => {
    const { container } = onScreen(
      599,
      <AdaptiveTextScale>
        <AdaptiveBody>
          <Probe />
        </AdaptiveBody>
      </AdaptiveTextScale>,
    );
    // Below 600 both components render bare fragments, so no wrapper element may stand between the
    // container and the probe.
    expect(container.firstElementChild).toBe(screen.getByTestId('probe'));
    expect(screen.getByTestId('probe').dataset).toMatchObject({ body: '1rem', extra: '1' });
  });

  it('from 600 on, constrain the column to 1100 (or the given width) and scale the text', () => {
    onScreen(
      600,
      <AdaptiveTextScale>
        <AdaptiveBody>
          <Probe />
          <Typography variant="body1">text</Typography>
        </AdaptiveBody>
      </AdaptiveTextScale>,
    );
    const probe = screen.getByTestId('probe');
    expect(probe.dataset).toMatchObject({ body: '1.25rem', extra: '1.25' });
    // The probe's parent is the box of `AdaptiveBody`, which carries the width limit.
    expect(getComputedStyle(probe.parentElement as HTMLElement).maxWidth).toBe('1100px');
    // A real MUI component must pick up the enlarged size from the theme too, not just the probe.
    expect(getComputedStyle(screen.getByText('text')).fontSize).toBe('1.25rem');
  });

  it('take the given maximum width and the 1.5 scale on a 1400-wide screen', () => {
    onScreen(
      1400,
      <AdaptiveTextScale>
        <AdaptiveBody maxWidth={1000}>
          <Probe />
        </AdaptiveBody>
      </AdaptiveTextScale>,
    );
    // The width is beyond the slope, so the factor stays at 1.5 while the given 1000 replaces the
    // default 1100.
    const probe = screen.getByTestId('probe');
    expect(probe.dataset.extra).toBe('1.5');
    expect(getComputedStyle(probe.parentElement as HTMLElement).maxWidth).toBe('1000px');
  });
});
