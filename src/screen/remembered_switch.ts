import type { PreferenceStore } from '../platform/preferences.ts';

/**
 * Stores a switch's new position for the next visit. Never rejects: where storage refuses, the
 * choice is just not remembered, and the switch, which already shows it, goes on being followed.
 */
export async function rememberSwitch(
  openPreferences: () => Promise<PreferenceStore>,
  key: string,
  on: boolean,
): Promise<void> {
  try {
    const prefs = await openPreferences();
    await prefs.setBool(key, on);
  } catch {
    // Not remembered for the next start; nothing else depends on it.
  }
}
