/*
 * Reserves an empty square, hidden from assistive technology, that carries the icon's identifier
 * in data-icon.
 */
import type { OnboardingIconId } from './onboarding-content';

export function OnboardingIcon({ icon, size, color }: { icon: OnboardingIconId; size: number; color: string }) {
  return (
    <span aria-hidden="true" data-icon={icon} style={{ display: 'inline-block', width: size, height: size, color }} />
  );
}
