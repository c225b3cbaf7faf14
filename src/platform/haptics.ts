export interface Haptics {
  lightImpact(): void;
  selectionClick(): void;
}

function _pulse(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  // Browsers refuse (and complain about) vibration before the first user gesture.
  if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
  try {
    navigator.vibrate(ms);
  } catch {
    // No vibration motor or not allowed here: haptics are a nicety.
  }
}

/** Short vibration pulses where the device has a motor; nothing elsewhere. */
export const webHaptics: Haptics = {
  lightImpact: () => _pulse(12),
  selectionClick: () => _pulse(6),
};
