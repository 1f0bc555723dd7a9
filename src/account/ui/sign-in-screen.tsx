/*
 * Renders the page where a user logs in or signs up with Google, and runs the sign-in from the tap
 * to the failure dialog. The main component holds all the state and passes values and callbacks
 * down to small presentational parts. A tab tap goes through changeMode, which either switches at
 * once or drives the curtain through its phases with two timers. A tap on the Google button goes
 * through signIn, which hands a failure callback to the provider flow and stays busy until the
 * user closes the dialog. Refs guard against repeated taps, since state changes only show up at
 * the next render.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppController } from '../../app/app-controller';
import { useNavigation } from '../../app/router-view';
import { useListenable } from '../../platform/use-listenable';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorIconView } from '../../shell/icons/zentor-icon-view';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { useScreenMetrics } from '../../shell/screen-metrics';
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';
import { Locale } from '../../shell/strings/locale';
import { useZentorTextStyles } from '../../shell/theme-text-styles';
import { BrandHeader, useIsDark } from '../../shell/widgets/brand-header';
import { ThemeMenuButton } from '../../shell/widgets/theme-controls';
import { authFailureText } from '../auth/auth-failure-text';
import { signInThroughProvider } from '../auth/sign-in-flow';

/** The lengths of the layout, by the height the screen has. */
export interface SignInMetrics {
  readonly logoSize: number;
  /**
   * Applied above and below the column, which is why the minimum height of the column subtracts it
   * twice.
   */
  readonly verticalPadding: number;
  readonly logoGap: number;
  /**
   * Used twice: between the top bar and the logo, and between the subtitle and the tabs.
   */
  readonly sectionGap: number;
  readonly tabsGap: number;
  /**
   * Only takes up space in sign-up mode, under the terms paragraph.
   */
  readonly termsGap: number;
  readonly buttonGap: number;
}

/**
 * Each bound is exclusive, so a height of 619 gets the 84 logo, 620 already gets 112, and 780 is
 * the first to get 152. The checks must stay in rising order, because the second relies on the
 * first having taken the small heights.
 */
export function signInMetrics(availableHeight: number): SignInMetrics {
  if (availableHeight < 620) {
    return { logoSize: 84, verticalPadding: 8, logoGap: 12, sectionGap: 16, tabsGap: 12, termsGap: 8, buttonGap: 12 };
  }
  if (availableHeight < 780) {
    return {
      logoSize: 112,
      verticalPadding: 12,
      logoGap: 16,
      sectionGap: 24,
      tabsGap: 16,
      termsGap: 12,
      buttonGap: 16,
    };
  }
  return { logoSize: 152, verticalPadding: 16, logoGap: 16, sectionGap: 24, tabsGap: 24, termsGap: 12, buttonGap: 24 };
}

/** The mode switch: the curtain slides in over 240 ms, the mode changes under it, and it slides out in 240 ms. */
export const curtainHalfMs = 240;
/**
 * The curve starts and ends slowly and is symmetric in time. The panel's slide and the title's
 * fade share it and the duration, so they stay in step.
 */
export const curtainCurve = 'cubic-bezier(0.76, 0, 0.24, 1)';

/**
 * The phases run in one direction: idle, prepare, in, out and back to idle. The prepare phase
 * lasts only until the layout effect has measured the panel.
 */
type CurtainPhase = 'idle' | 'prepare' | 'in' | 'out';

/**
 * A faint, oversized logo behind the page. It is fixed, hidden from assistive technology and
 * ignores the pointer, so it affects neither scrolling nor taps.
 */
function AuthBackdrop() {
  const dark = useIsDark();
  // An alignment of -0.72 leaves (1 - 0.72) / 2 = 0.14 of the free space before the logo. At a
  // width of 800 that is 0.14 * 500 = 70 px; under 300 the free space is negative and the offset
  // stays at 0.
  const { width, height } = useScreenMetrics();
  return (
    <Box
      aria-hidden
      sx={{ position: 'fixed', inset: 0, pointerEvents: 'none', overflow: 'hidden', opacity: dark ? 0.035 : 0.025 }}
    >
      {/* Alignment (-0.72, -0.72): up and towards the left, whatever the reading direction. */}
      <div
        style={{
          position: 'absolute',
          left: Math.max(0, 0.14 * (width - 300)),
          top: Math.max(0, 0.14 * (height - 300)),
        }}
      >
        <BrandHeader size={300} />
      </div>
    </Box>
  );
}

/**
 * Draws the panel for the phase it is given and keeps no timing of its own; the screen owns the
 * timers. The one thing it reports back is that the starting position has been laid out, which
 * moves the phase on from prepare to in.
 */
function AuthModeCurtain({ phase, title, onPrepared }: { phase: CurtainPhase; title: string; onPrepared: () => void }) {
  const { width } = useScreenMetrics();
  const styles = useZentorTextStyles();
  const panel = useRef<HTMLDivElement | null>(null);
  // The first frame is laid out off screen (reading its box makes the browser compute it), so the move animates.
  useLayoutEffect(() => {
    // Only prepare needs the measurement; the effect also runs on the later phases and must not
    // send them back to in.
    if (phase !== 'prepare') return;
    // The read has to come before onPrepared. Without it the browser could merge the start and
    // target positions into one style change, and the panel would appear in place without sliding.
    panel.current?.getBoundingClientRect();
    onPrepared();
  }, [phase, onPrepared]);
  // The hooks stand above this return because React needs the same hooks in every render,
  // including the idle ones.
  if (phase === 'idle') return null;
  // The panel is wider than the screen, and its own width is also the distance it moves. On a 400
  // px screen it is 448 px: at -448 its right edge is at 0, and at 448 its left edge lies beyond
  // the right side of the screen.
  const travel = 1.12 * width;
  const offset = phase === 'prepare' ? -travel : phase === 'in' ? 0 : travel;
  // The starting position must be taken without a transition; the slide begins with the change
  // from prepare to in.
  const transition = phase === 'prepare' ? 'none' : `transform ${curtainHalfMs}ms ${curtainCurve}`;
  const fade = phase === 'prepare' ? 'none' : `opacity ${curtainHalfMs}ms ${curtainCurve}`;
  return (
    // Inline styles: they are physical (left to right in both languages) and never mirrored.
    <div
      ref={panel}
      data-testid="auth-mode-curtain"
      data-phase={phase}
      aria-hidden
      style={{
        position: 'fixed',
        top: 0,
        bottom: 0,
        left: 0,
        width: travel,
        pointerEvents: 'none',
        zIndex: 2,
        transform: `translateX(${offset}px)`,
        transition,
        background: 'linear-gradient(to bottom right, #3A0B16 0%, #74172A 55%, #16070B 100%)',
        borderTopRightRadius: 56,
        borderBottomRightRadius: 56,
        boxShadow: '14px 0 32px rgba(0, 0, 0, 0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width,
          padding: '0 40px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 24,
          opacity: phase === 'in' ? 1 : 0,
          transition: fade,
        }}
      >
        <BrandHeader size={128} />
        <Typography component="p" sx={{ ...styles.title('#F1E7E2'), textAlign: 'center', m: 0 }}>
          {title}
        </Typography>
      </div>
    </div>
  );
}

/**
 * The underline is always laid out and merely transparent when the tab is not selected, so a
 * switch does not shift the content below. The weight is also set on the font's "wght" axis, for a
 * variable font. Without grow the tab keeps its natural width.
 */
function Tab({ label, selected, onTap, grow }: { label: string; selected: boolean; onTap: () => void; grow: boolean }) {
  const palette = useZentorPalette();
  const styles = useZentorTextStyles();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: grow ? 1 : undefined,
        minHeight: 48,
        borderRadius: '12px',
        padding: '4px 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Typography
        component="span"
        sx={{
          ...styles.label(selected ? palette.textPrimary : palette.textMuted),
          fontWeight: selected ? 600 : 400,
          fontVariationSettings: `"wght" ${selected ? 600 : 400}`,
          textAlign: 'center',
        }}
      >
        {label}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Box
        sx={{ height: 2, alignSelf: 'stretch', backgroundColor: selected ? palette.primary : 'transparent' }}
        aria-hidden
      />
    </ButtonBase>
  );
}

function ModeTabs({
  signUp,
  loginLabel,
  signUpLabel,
  onChanged,
}: {
  signUp: boolean;
  loginLabel: string;
  signUpLabel: string;
  onChanged: (wanted: boolean) => void;
}) {
  const { textScale } = useScreenMetrics();
  // With enlarged text, from 1.6 times upwards, the two tabs divide the full row and move closer
  // together, which gives long labels more room. A missing scale counts as 1.
  const shareRow = (textScale ?? 1) >= 1.6;
  return (
    <Box data-testid="auth-mode" sx={{ display: 'flex', justifyContent: 'center', gap: shareRow ? '8px' : '24px' }}>
      <Tab label={loginLabel} selected={!signUp} onTap={() => onChanged(false)} grow={shareRow} />
      <Tab label={signUpLabel} selected={signUp} onTap={() => onChanged(true)} grow={shareRow} />
    </Box>
  );
}

/**
 * A button that looks like a link: it inherits the font and sits on the baseline, so it can stand
 * in the middle of a sentence.
 */
function InlineLink({ testId, label, onClick }: { testId: string; label: string; onClick: () => void }) {
  const palette = useZentorPalette();
  // The brand's deep red is unreadable on the dark background; there the links take the lighter primary red.
  const color = useIsDark() ? palette.primary : palette.brandSeed;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        font: 'inherit',
        verticalAlign: 'baseline',
        color,
        fontWeight: 600,
        textDecoration: 'underline',
        paddingBlock: '2px',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The checkbox state belongs to the screen, which also clears it on a mode switch. Only the
 * checkbox changes the agreement; the links in the sentence open the legal pages and leave it as
 * it is.
 */
function TermsAgreement({ accepted, onChanged }: { accepted: boolean; onChanged: (value: boolean) => void }) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const navigation = useNavigation();
  // split() with a group puts the captured names at the odd places; the plain texts are keyed by what follows them.
  const parts = AppStrings.text(locale, 'auth.terms.agree')
    .split(/\{(terms|privacy)\}/)
    .map((part, index, all) => ({ part, link: index % 2 === 1, key: `${index % 2}-${all[index + 1] ?? 'end'}` }));
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      <Checkbox
        checked={accepted}
        onChange={(event) => onChanged(event.target.checked)}
        slotProps={{ input: { 'aria-label': AppStrings.text(locale, 'auth.terms.termsWord') } }}
        data-testid="agree-to-terms"
        sx={{ width: 48, height: 48, flexShrink: 0 }}
      />
      <Typography sx={{ marginTop: '12px', color: palette.textSecondary, lineHeight: 1.4 }}>
        {parts.map(({ part, link, key }) => {
          // The key of a plain text comes from the name after it, for example "0-terms", and the
          // last one gets "0-end". This stays unique as long as a translation uses each name once.
          if (!link) return <Fragment key={key}>{part}</Fragment>;
          return part === 'terms' ? (
            <InlineLink
              key="terms"
              testId="open-terms"
              label={AppStrings.text(locale, 'auth.terms.termsWord')}
              onClick={() => void navigation.push('/legal/terms')}
            />
          ) : (
            <InlineLink
              key="privacy"
              testId="open-privacy"
              label={AppStrings.text(locale, 'auth.terms.privacyWord')}
              onClick={() => void navigation.push('/legal/privacy')}
            />
          );
        })}
      </Typography>
    </Box>
  );
}

/**
 * These links are there in both modes, whereas the ones in the terms paragraph exist only in
 * sign-up. The dot between them is decoration and hidden from screen readers.
 */
function LegalLinks() {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const styles = useZentorTextStyles();
  const navigation = useNavigation();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: '4px' }}>
      <ZentorUiIcon icon="lock_outline" size={16} color={palette.gold} />
      <Button variant="text" data-testid="sign-in-privacy" onClick={() => void navigation.push('/legal/privacy')}>
        {AppStrings.text(locale, 'legal.privacy')}
      </Button>
      <Typography component="span" sx={styles.caption()} aria-hidden>
        ·
      </Typography>
      <Button variant="text" data-testid="sign-in-terms" onClick={() => void navigation.push('/legal/terms')}>
        {AppStrings.text(locale, 'legal.terms')}
      </Button>
    </Box>
  );
}

/**
 * The content of one dialog, already translated when it is created, so a language change while it
 * is open does not alter it.
 */
interface ShownDialog {
  readonly title: string;
  readonly body: string;
  /** Shown after a blank line, left to right: the start error's own English text. */
  readonly detail: { readonly label: string; readonly reason: string } | null;
}

/** Logs an error that is not a sign-in failure without breaking the screen. */
function reportUnexpected(error: unknown): void {
  console.error(error);
}

/** Log in to, or create, an account with Google. */
export function SignInScreen({ controller }: { controller: AppController }) {
  useListenable(controller);
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const styles = useZentorTextStyles();
  const { height, reduceMotion } = useScreenMetrics();
  const metrics = signInMetrics(height);

  const [googleBusy, setGoogleBusy] = useState(false);
  const [appleBusy, setAppleBusy] = useState(false);
  const [signUp, setSignUp] = useState(false);
  // The mode the curtain announces. It runs ahead of signUp, which follows only when the first
  // half is over.
  const [curtainSignUp, setCurtainSignUp] = useState(false);
  const [phase, setPhase] = useState<CurtainPhase>('idle');
  const [termsAccepted, setTermsAccepted] = useState(false);
  // The content is kept apart from the open flag and is not cleared on closing, so the text stays
  // in place while the dialog fades out.
  const [dialog, setDialog] = useState<ShownDialog | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  // Set before the first await, so a second tap in the same frame starts nothing.
  const signingIn = useRef(false);
  // A ref and not state, so a second tap sees it immediately, without waiting for a render.
  const moving = useRef(false);
  const mounted = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Holds the resolver of the dialog on screen, or null when no dialog waits for an answer.
  const closeDialog = useRef<(() => void) | null>(null);

  useEffect(() => {
    // Set again here and not only in the initial value: React's strict mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a curtain that is still under way from setting state after the screen has gone. Ids
      // of timers that have already fired are still in the list; clearing those has no effect.
      for (const timer of timers.current) clearTimeout(timer);
      timers.current = [];
    };
  }, []);

  // Keeps the same identity between renders, so the curtain's layout effect depends in practice on
  // the phase alone.
  const curtainPrepared = useCallback(() => setPhase('in'), []);

  // Every curtain timer goes through here, including the nested one, so that the cleanup on
  // unmount can find it.
  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };

  // With motion, the time line is: the curtain starts at 0 ms, the page changes under it at 240
  // ms, and it is gone at 480 ms. The terms are cleared together with the mode on both paths, so
  // an agreement never carries over into a later sign-up.
  const changeMode = (wanted: boolean) => {
    // A tap on the current tab does nothing, and so keeps a ticked checkbox. A tap during the move
    // is dropped, because a second chain of timers would interfere with the first.
    if (wanted === signUp || moving.current) return;
    if (reduceMotion) {
      setSignUp(wanted);
      setTermsAccepted(false);
      return;
    }
    moving.current = true;
    setCurtainSignUp(wanted);
    setPhase('prepare');
    later(curtainHalfMs, () => {
      setSignUp(wanted);
      setTermsAccepted(false);
      setPhase('out');
      later(curtainHalfMs, () => {
        // Released only at the very end, so the tabs react again once the curtain has finished
        // sliding out.
        moving.current = false;
        setPhase('idle');
      });
    });
  };

  // Turns the dialog into something to await: the promise settles when dismissDialog runs. There
  // is one resolver slot, so a caller that waits must not have a second dialog opened over its
  // own, or its promise would stay pending.
  const showDialog = (shown: ShownDialog) =>
    new Promise<void>((resolve) => {
      closeDialog.current = resolve;
      setDialog(shown);
      setDialogOpen(true);
    });

  const dismissDialog = () => {
    setDialogOpen(false);
    const resolve = closeDialog.current;
    // The slot is emptied before the resolver is called, so a further dismissal finds null and
    // does nothing.
    closeDialog.current = null;
    resolve?.();
  };

  const explainUnavailable = () => {
    // A missing reason and an empty one are treated alike: the dialog then has no detail line.
    const reason = controller.authGateway.unavailableReason ?? '';
    void showDialog({
      title: AppStrings.text(locale, 'auth.notConnected.title'),
      body: AppStrings.text(locale, 'auth.notConnected.body'),
      detail: reason === '' ? null : { label: AppStrings.text(locale, 'auth.notConnected.detail'), reason },
    });
  };

  // The promise lasts from the tap until any failure dialog is closed, and the busy state lasts as
  // long. Errors that the provider flow throws pass through to the caller, which has to catch
  // them.
  const signIn = async (apple = false) => {
    const gateway = controller.authGateway;
    // Checked before the guard and the busy flags, so an unavailable gateway costs no spinner and
    // the explanation can be opened again and again.
    if (!gateway.isAvailable) {
      explainUnavailable();
      return;
    }
    if (signingIn.current) return;
    signingIn.current = true;
    // The failure text stays in the language of the tap, even if the user changes the language
    // while the sign-in is running.
    const uiLocale = locale;
    if (apple) setAppleBusy(true);
    else setGoogleBusy(true);
    try {
      // Waiting for the dialog inside the callback is what keeps the spinner until the user has
      // answered. A pending failure gets a fixed text whatever its code is; otherwise the text is
      // chosen by the failure.
      await signInThroughProvider(controller, apple, async (failure, pending) => {
        // Once the screen has gone nobody could close a dialog, and waiting for one would never
        // end.
        if (!mounted.current) return;
        await showDialog(
          pending
            ? {
                title: AppStrings.text(uiLocale, 'auth.serverPending.title'),
                body: AppStrings.text(uiLocale, 'auth.serverPending.body'),
                detail: null,
              }
            : {
                title: AppStrings.text(uiLocale, 'auth.error.title'),
                body: authFailureText(uiLocale, failure),
                detail: null,
              },
        );
      });
    } finally {
      // Runs after success, failure and a thrown error alike; without it, one error would block
      // each later attempt. The ref is reset in any case, the state only while the screen is still
      // mounted.
      signingIn.current = false;
      if (mounted.current) {
        setGoogleBusy(false);
        setAppleBusy(false);
      }
    }
  };

  const text = (key: StringKey) => AppStrings.text(locale, key);
  // Login needs no agreement, so the checkbox counts only in sign-up. Either busy flag disables
  // the button.
  const googleEnabled = !googleBusy && !appleBusy && (!signUp || termsAccepted);
  // Any language other than English leads back to English, so the button toggles between the two.
  const otherLanguage = locale.languageCode === 'en' ? Locale.ar : Locale.en;
  // Lets the column fill the screen and centre its content, while longer content can still grow
  // and scroll. At a height of 844 with a padding of 16 it is 844 - 32 = 812.
  const minHeight = Math.max(0, height - 2 * metrics.verticalPadding);

  let dialogBody: ReactNode = null;
  // Depends on the content and not on the open flag, so the body does not turn empty during the
  // closing animation.
  if (dialog) {
    dialogBody = (
      <>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{dialog.body}</Typography>
        {dialog.detail ? (
          <Typography data-testid="sign-in-dialog-detail" sx={{ marginTop: 2.5, color: palette.textSecondary }}>
            {dialog.detail.label}: <bdi dir="ltr">{dialog.detail.reason}</bdi>
          </Typography>
        ) : null}
      </>
    );
  }

  return (
    <Box component="main" data-testid="sign-in-screen" sx={{ position: 'relative', minHeight: '100dvh' }}>
      <AuthBackdrop />
      <Box
        sx={{
          position: 'relative',
          zIndex: 1,
          paddingInline: '24px',
          paddingBlock: `${metrics.verticalPadding}px`,
          paddingTop: `calc(${metrics.verticalPadding}px + env(safe-area-inset-top))`,
          paddingBottom: `calc(${metrics.verticalPadding}px + env(safe-area-inset-bottom))`,
        }}
      >
        <Box
          sx={{
            maxWidth: 460,
            minHeight,
            marginInline: 'auto',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
            <ThemeMenuButton controller={controller} keyPrefix="sign-in" />
            <Box aria-hidden sx={{ width: '1px', height: 16, marginInline: '4px', backgroundColor: palette.border }} />
            <Button
              variant="text"
              data-testid="sign-in-language"
              lang={otherLanguage.languageCode}
              onClick={() => void controller.chooseLanguage(otherLanguage).catch(reportUnexpected)}
              sx={{ minHeight: 48 }}
            >
              {text('home.language')}
            </Button>
          </Box>
          <Box sx={{ height: metrics.sectionGap }} />
          <Box
            data-testid="sign-in-logo"
            data-size={metrics.logoSize}
            sx={{ display: 'flex', justifyContent: 'center' }}
          >
            <BrandHeader size={metrics.logoSize} />
          </Box>
          <Box sx={{ height: metrics.logoGap }} />
          <Typography component="h1" sx={{ ...styles.display(), textAlign: 'center', m: 0 }}>
            {text(signUp ? 'auth.signup.title' : 'auth.login.title')}
          </Typography>
          <Box sx={{ height: 8 }} />
          <Typography sx={{ ...styles.body(), textAlign: 'center' }}>
            {text(signUp ? 'auth.signup.subtitle' : 'auth.login.subtitle')}
          </Typography>
          <Box sx={{ height: metrics.sectionGap }} />
          <ModeTabs
            signUp={signUp}
            loginLabel={text('auth.login.tab')}
            signUpLabel={text('auth.signup.tab')}
            onChanged={changeMode}
          />
          <Box sx={{ height: metrics.tabsGap }} />
          {signUp ? (
            <>
              <TermsAgreement accepted={termsAccepted} onChanged={setTermsAccepted} />
              <Box sx={{ height: metrics.termsGap }} />
            </>
          ) : null}
          <Button
            variant="contained"
            data-testid="google-sign-in"
            disabled={!googleEnabled}
            aria-busy={googleBusy}
            onClick={() => void signIn().catch(reportUnexpected)}
            sx={{ minHeight: 52, paddingBlock: '4px' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
              <Box aria-hidden sx={{ display: 'flex' }}>
                {googleBusy ? (
                  <CircularProgress size={20} thickness={4} color="inherit" data-testid="google-sign-in-progress" />
                ) : (
                  <ZentorIconView icon="google" size={22} strokeWidth={1.5} />
                )}
              </Box>
              <span style={{ textAlign: 'center' }}>{text(signUp ? 'auth.signup.google' : 'auth.login.google')}</span>
            </Box>
          </Button>
          <Box sx={{ height: metrics.buttonGap }} />
          <Divider />
          <Box sx={{ height: 8 }} />
          <LegalLinks />
        </Box>
      </Box>
      <AuthModeCurtain
        phase={phase}
        title={text(curtainSignUp ? 'auth.signup.title' : 'auth.login.title')}
        onPrepared={curtainPrepared}
      />
      <Dialog open={dialogOpen} data-testid="sign-in-dialog" onClose={dismissDialog}>
        <DialogTitle>{dialog?.title}</DialogTitle>
        <DialogContent>{dialogBody}</DialogContent>
        <DialogActions>
          <Button data-testid="sign-in-dialog-ok" onClick={dismissDialog}>
            {text('common.ok')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
