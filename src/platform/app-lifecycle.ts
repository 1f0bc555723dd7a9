/** "resumed" while the app is visible and in front; everything else counts as background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
