/** A light tap of the device's vibration motor, where the platform has one. */
export function lightImpact(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
  } catch {
    // no haptics here
  }
}
