// The account screens' screenshots for `npm run shots`: they stand behind routes the app never leads to, so they are
// taken on the account harness page (no API server: the sign-in stays unavailable or unanswered).
import { serveAccountHarness } from './build-account-harness.mjs';

/** Each shot: the stage to open, the harness mode, and steps that each end in another shot. */
const accountShots = [
  {
    name: 'sign-in',
    stage: 'toSignIn',
    mode: 'fake',
    ready: 'sign-in-screen',
    steps: [
      { name: 'sign-up', run: (page) => page.getByTestId('auth-mode').getByRole('button').nth(1).click() },
      { name: 'terms', run: (page) => page.getByTestId('agree-to-terms').locator('input').check() },
    ],
  },
  {
    name: 'sign-in-unavailable',
    stage: 'toSignIn',
    mode: 'unavailable',
    ready: 'sign-in-screen',
    steps: [{ name: 'dialog', run: (page) => page.getByTestId('google-sign-in').click() }],
  },
  {
    name: 'profile',
    stage: 'toProfileCompletion',
    mode: 'fake',
    ready: 'profile-completion-screen',
    steps: [
      {
        name: 'errors',
        run: async (page) => {
          await page.getByTestId('whatsapp-number-input').fill('010123');
          await page.getByTestId('complete-profile').click();
        },
      },
      { name: 'country', run: (page) => page.getByTestId('whatsapp-country').click() },
      {
        name: 'date',
        run: async (page) => {
          await page.keyboard.press('Escape');
          await page.getByTestId('country-selector').waitFor({ state: 'detached' });
          await page.getByTestId('date-of-birth').click();
        },
      },
    ],
  },
];

/**
 * Shoots every account screen per language and theme at the context's size; `openContext(language, theme, prefs,
 * extra, viewport)` and `shoot(page, name)` are the shots script's own.
 */
export async function shootAccountScreens({ outDir, languages, themes, openContext, shoot, wide }) {
  const harness = await serveAccountHarness(outDir);
  try {
    for (const language of languages) {
      for (const theme of themes) {
        for (const viewport of [null, wide]) {
          for (const shot of accountShots) {
            // Wide: the first view of each screen only.
            if (viewport && shot.mode !== 'fake') continue;
            const context = await openContext(
              language,
              theme,
              {
                'zentor.language': language,
                'zentor.onboardingComplete': true,
                'zentor.permissionSetupComplete': true,
              },
              {},
              viewport,
            );
            const page = await context.newPage();
            await page.goto(`${harness.url}?mode=${shot.mode}&api=${encodeURIComponent('https://127.0.0.1:9')}`);
            await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
            await page.evaluate((stage) => window.harness[stage](), shot.stage);
            await page.getByTestId(shot.ready).waitFor();
            const prefix = `account-${shot.name}-${language}-${theme}${viewport ? '-wide' : ''}`;
            await shoot(page, prefix);
            for (const step of viewport ? [] : shot.steps) {
              await step.run(page);
              await shoot(page, `${prefix}-${step.name}`);
            }
            await context.close();
          }
        }
      }
    }
  } finally {
    await harness.server.close();
  }
}
