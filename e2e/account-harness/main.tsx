// A page of its own (never part of the app's build): the app's start-up with a fake identity provider, so the
// browser tests and the screenshots can reach the sign-in and profile completion screens.
import './install-browser-platform';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FakeGoogleSignInClient, FakeIdentityProviderAuth } from '../../src/account/auth/testing/fake-identity-clients';
import type { AppController } from '../../src/app/app-controller';
import { startApp } from '../../src/app/startup';
import { standInStartupServices } from '../../src/app/startup-services';
import { AppStage } from '../../src/shared/app-stage';

const query = new URLSearchParams(location.search);
// "fake": the fake identity provider; "unavailable": the build's own start, whose provider cannot start.
const mode = query.get('mode') ?? 'fake';
const apiBase = query.get('api') ?? 'https://127.0.0.1:48443';

const tokens: string[] = [];
const google = new FakeGoogleSignInClient();
const provider = new FakeIdentityProviderAuth(() => tokens.shift() ?? 'idt-none');

const services = standInStartupServices();
const withProvider =
  mode === 'fake'
    ? { ...services, identityProvider: { initialise: async () => ({ auth: provider, googleSignIn: google }) } }
    : services;

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
const root = createRoot(container);

const started = await startApp({
  services: withProvider,
  apiBaseUrl: apiBase,
  render: (element) => root.render(<StrictMode>{element}</StrictMode>),
});
const controller: AppController = started.controller;

async function settled(): Promise<void> {
  while (controller.stage === AppStage.splash || controller.establishing) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const harness = {
  /** ID tokens the provider's user hands out, in order (issued by the test's API server). */
  feedTokens(...issued: string[]) {
    tokens.push(...issued);
  },
  /** Once start-up has settled, the stage that shows the sign-in screen. */
  async toSignIn() {
    await settled();
    controller.setStage(AppStage.signIn);
  },
  /** The profile stage without a sign-in: enough to look at the form (a submission fails with no identity). */
  async toProfileCompletion() {
    await settled();
    controller.setStage(AppStage.profileCompletion);
  },
  stage: () => controller.stage,
  providerCalls: () => [...provider.calls],
  googleCalls: () => [...google.calls],
  signedIn: () => provider.signedIn,
  failNextSignOut() {
    provider.signOutFailure = new Error('sign-out failed');
  },
  scriptProvider(code: string, message: string) {
    provider.script({ kind: 'exception', code, message });
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.body.dataset.ready = 'true';
