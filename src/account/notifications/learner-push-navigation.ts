import { PendingRoute, ValueHolder } from '../../shared/pending-routes';

/** A push message that arrived while the app was open. */
export interface NewContentPush {
  readonly title: string;
  /** Possibly empty. */
  readonly body: string;
  readonly route?: string | null;
}

/** Where tapped push messages and pushes received in the foreground wait for the root component. */
export const LearnerPushNavigation = {
  pendingRoute: new PendingRoute(),
  foregroundMessage: new ValueHolder<NewContentPush>(),
} as const;
