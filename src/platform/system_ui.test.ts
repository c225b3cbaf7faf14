/*
 * Checks how a list of allowed orientations maps to one lock name, with null when no single lock
 * fits, and that asking for the lock resolves even when it is refused or unsupported.
 */
import { describe, expect, it } from 'vitest';
import { type DeviceOrientation, orientationLockType, setPreferredOrientations } from './system_ui.ts';

describe('orientationLockType', () => {
  it.each<[DeviceOrientation[], string | null]>([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft'], null],
    [[], 'any'],
  ])('%j locks as %s', (allowed, lock) => {
    expect(orientationLockType(allowed)).toBe(lock);
  });
});

describe('setPreferredOrientations', () => {
  it('asks for a portrait lock and swallows a refusal', async () => {
    const asked: string[] = [];
    const refusing = {
      lock: async (type: string) => {
        asked.push(type);
        // Thrown inside an async function, this reaches the caller as a rejected promise; the type
        // is recorded first, so the request can still be checked.
        throw new DOMException('not available', 'NotSupportedError');
      },
    };
    await expect(setPreferredOrientations(['portraitUp', 'portraitDown'], refusing)).resolves.toBeUndefined();
    expect(asked).toEqual(['portrait']);
  });

  it('does nothing where the screen cannot be locked at all', async () => {
    await expect(setPreferredOrientations(['portraitUp'], {})).resolves.toBeUndefined();
    // An explicit undefined selects the default parameter, so this call looks up the global
    // screen's orientation.
    await expect(setPreferredOrientations(['portraitUp'], undefined)).resolves.toBeUndefined();
  });
});
