import { isApplePlatform } from '../../host/platform_kind';

/** How the calendar's chevrons look: the plain Apple button on Apple devices, a round ink splash elsewhere. */
export function chevronLook(): 'is-apple' | 'is-ink' {
  return isApplePlatform() ? 'is-apple' : 'is-ink';
}
