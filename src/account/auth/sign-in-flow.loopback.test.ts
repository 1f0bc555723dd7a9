// @vitest-environment node

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiServer, startApiServer } from '../../../test/servers/api-server';
import type { AppController } from '../../app/app-controller';
import { type FakePlatform, fakeImages, installFakePlatform } from '../../platform/testing';
import { AppStage } from '../../shared/app-stage';
import { Locale } from '../../shell/strings/locale';
import { PhoneController } from '../profile/phone-numbers';
import { registrationProfileOf } from '../profile/registration-form';
import { latinDigits, whatsAppNumberOf } from '../profile/whatsapp-number';
import { loadLoopbackController } from '../session/loopback-testing';
import type { AuthFailure } from './auth-failure';
import { authFailureText } from './auth-failure-text';
import { FirebaseAuthGateway } from './auth-gateway';
import { signInThroughProvider } from './sign-in-flow';
import { FakeGoogleSignInClient, FakeIdentityProviderAuth } from './testing/fake-identity-clients';

const en = Locale.of('en');

// A Google sign-in through the provider gateway over fake clients, handed to the real session gateway.
describe('sign-in and profile completion against the loopback server', () => {
  let server: ApiServer;
  let fake: FakePlatform;
  let google: FakeGoogleSignInClient;
  let provider: FakeIdentityProviderAuth;
  let controller: AppController;
  // Collects what the explain callback received, in order, so tests can compare whole runs of
  // failures.
  let explained: { code: string; pending: boolean; text: string }[];

  // The order follows the dependencies: the provider issues its tokens from the running server,
  // and the controller needs the server, the platform's secure storage and the gateway. Everything
  // is rebuilt for each test, so scripted answers and recorded requests do not carry over.
  beforeEach(async () => {
    server = await startApiServer();
    fake = installFakePlatform();
    google = new FakeGoogleSignInClient();
    provider = new FakeIdentityProviderAuth(() => server.issueIdToken());
    controller = await loadLoopbackController(server, fake.secureStorage, new FirebaseAuthGateway(provider, google));
    controller.setStage(AppStage.signIn);
    explained = [];
  });
  afterEach(async () => {
    // The controller is disposed while its server is still up; only then is the server closed.
    controller.dispose();
    await server.close();
  });

  // Runs one whole sign-in with the controller supplying the gateway and the session exchange. A
  // failure is recorded with its code, the pending flag the flow passed, and the English text a
  // user would read.
  const signIn = () =>
    signInThroughProvider(controller, false, async (failure: AuthFailure, pending) => {
      explained.push({ code: failure.code, pending, text: authFailureText(en, failure, () => {}) });
    });

  // Builds a complete form from deliberately awkward input: Arabic-Indic digits, an upper-cased
  // name with an apostrophe and hyphen, a padded referral text and a blank expectations field. The
  // digits read 01012345678 and reach the server as +201012345678, with the leading zero replaced
  // by the country prefix.
  const profile = () => {
    const phone = new PhoneController({ country: 'EG', nationalNumber: '' });
    phone.changeNationalNumber(latinDigits('٠١٠١٢٣٤٥٦٧٨'));
    const built = registrationProfileOf({
      certificateName: "o'neil-smith".toUpperCase(),
      whatsappNumber: whatsAppNumberOf(phone.value),
      dateOfBirth: { year: 1995, month: 2, day: 28 },
      professionStage: 'general_dentist',
      referralSource: 'other',
      referralOther: ' a podcast ',
      expectations: '   ',
      photo: fakeImages.photo,
    });
    // Narrows the type for the callers, and makes an incomplete form fail here instead of later in
    // a request.
    if (!built) throw new Error('the form should be complete');
    return built;
  };

  it('signs in, completes the profile with the photo first, and ends authenticated, one request each', async () => {
    await signIn();
    expect(explained).toEqual([]);
    expect(controller.stage).toBe(AppStage.profileCompletion);
    // The logged argument shows that the token was read with a forced refresh.
    expect(provider.calls).toContain('getIdToken(true)');
    await controller.completeProfile(profile());
    expect(controller.stage).toBe(AppStage.authenticated);
    expect(['exchange', 'avatar', 'profileComplete'].map((r) => server.requestsTo(r as 'exchange').length)).toEqual([
      1, 1, 1,
    ]);
    const avatar = server.requestsTo('avatar')[0];
    expect(avatar.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(avatar.text).toContain('filename="profile.jpg"');
    // The exchange is filtered out, leaving just the two requests whose order matters: the photo
    // has to arrive before the profile.
    const order = server.requests.map((r) => r.route).filter((r) => r === 'avatar' || r === 'profileComplete');
    expect(order).toEqual(['avatar', 'profileComplete']);
    expect(server.requestsTo('profileComplete')[0].json).toMatchObject({
      certificateName: "O'NEIL-SMITH",
      whatsappNumber: '+201012345678',
      dateOfBirth: '1995-02-28',
      termsVersion: '2026-11-24',
      referralSourceOther: 'a podcast',
    });
    // An expectations field of spaces alone is left out of the request entirely, not sent as an
    // empty string.
    expect(server.requestsTo('profileComplete')[0].json).not.toHaveProperty('learningExpectations');
  });

  // The two 401 rows differ only in the body: `account_not_active` keeps its code, while the
  // unknown `nope` becomes `server_rejected_identity`. Of the two server errors, 503 counts as
  // pending and 500 does not.
  it.each([
    ['account_not_active', { kind: 'status', status: 401, body: '{"error":{"code":"account_not_active"}}' }, false],
    ['server_rejected_identity', { kind: 'status', status: 401, body: '{"error":{"code":"nope"}}' }, false],
    ['session_store_unavailable', { kind: 'status', status: 503 }, true],
    ['session_exchange_failed', { kind: 'status', status: 500 }, false],
  ] as const)(
    'an exchange answered %s explains it, signing out unless the server is pending',
    async (code, answer, pending) => {
      server.script('exchange', { ...answer, contentType: 'application/json' });
      await signIn();
      expect(explained.map((e) => [e.code, e.pending])).toEqual([[code, pending]]);
      // One flag serves both checks: a pending server keeps the provider sign-in, and the other
      // failures end it. In neither case does the stage move on from sign-in.
      expect(provider.signedIn).toBe(pending);
      expect(controller.stage).toBe(AppStage.signIn);
    },
  );

  it('gives the texts of the blocked account and of an identity the server does not know', async () => {
    server.script('exchange', {
      kind: 'status',
      status: 401,
      body: '{"error":{"code":"account_not_active"}}',
      contentType: 'application/json',
    });
    await signIn();
    // An ID token the server never issued.
    provider = new FakeIdentityProviderAuth(() => 'idt-unknown');
    // The controller was built with the earlier provider, so the flow gets a small object instead:
    // a gateway over the new provider, with the exchange still forwarded to the controller. The
    // server then sees a token it does not know.
    await signInThroughProvider(
      { authGateway: new FirebaseAuthGateway(provider, google), completeSignIn: (i) => controller.completeSignIn(i) },
      false,
      async (failure) => {
        explained.push({ code: failure.code, pending: false, text: authFailureText(en, failure, () => {}) });
      },
    );
    expect(explained.map((e) => e.text)).toEqual([
      'Your account has been blocked.',
      'The ZENTOR server could not verify this identity.',
    ]);
  });

  it('explains provider-side failures and still explains when the sign-out fails', async () => {
    // Four sign-ins use up these answers in turn. The first two stop at Google, cancelled and then
    // with an empty token, and do not reach the provider. The provider's two answers therefore
    // serve the third and fourth.
    google.script({ kind: 'failure', failureKind: 'canceled' }, { kind: 'account', idToken: '' });
    provider.script({ kind: 'noUser' }, { kind: 'exception', code: 'network-request-failed', message: 'offline' });
    for (let i = 0; i < 4; i++) await signIn();
    // The fifth sign-in fails at Google, and the sign-out that follows fails too. Its error goes
    // to the separate log callback, while the user still gets the `interrupted` explanation.
    provider.signOutFailure = new Error('sign-out failed');
    google.script({ kind: 'failure', failureKind: 'interrupted' });
    const logged: unknown[] = [];
    await signInThroughProvider(
      controller,
      false,
      async (failure) => {
        explained.push({ code: failure.code, pending: false, text: '' });
      },
      (error) => logged.push(error),
    );
    expect(explained.map((e) => e.code)).toEqual([
      'canceled',
      'missing_google_id_token',
      'missing_firebase_user',
      'network-request-failed',
      'interrupted',
    ]);
    expect(logged).toHaveLength(1);
    // None of the five attempts produced a provider ID token, so there was nothing to exchange.
    expect(server.requestsTo('exchange')).toHaveLength(0);
  });

  it('keeps the pending identity after a failed completion, and a retry uploads the photo again', async () => {
    await signIn();
    // The scripted 500 answers one request only, so the retry below gets the server's normal
    // answer.
    server.script('profileComplete', { kind: 'status', status: 500 });
    await expect(controller.completeProfile(profile())).rejects.toMatchObject({ code: 'profile_completion_failed' });
    expect(controller.stage).toBe(AppStage.profileCompletion);
    await controller.completeProfile(profile());
    // Two of each: the retry repeats the whole completion, photo included, without another
    // sign-in, because the stage stayed at profile completion.
    expect([server.requestsTo('avatar').length, server.requestsTo('profileComplete').length]).toEqual([2, 2]);
    expect(controller.stage).toBe(AppStage.authenticated);
  });
});
