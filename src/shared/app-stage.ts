/** Where the user is in the app's flow. The order matters: the router maps stages to paths by it. */
export const AppStage = {
  splash: 'splash',
  language: 'language',
  onboarding: 'onboarding',
  signIn: 'signIn',
  profileCompletion: 'profileCompletion',
  preview: 'preview',
  authenticated: 'authenticated',
} as const;

export type AppStage = (typeof AppStage)[keyof typeof AppStage];

/** Every stage in flow order. */
export const appStages: readonly AppStage[] = Object.values(AppStage);

/** The two stages in which the app itself is in use. */
export function isAppStage(stage: AppStage): boolean {
  return stage === AppStage.preview || stage === AppStage.authenticated;
}
