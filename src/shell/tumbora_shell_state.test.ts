/*
 * Runs the shell state on fake time, from mounting through the end of the intro to removal. The
 * rebuild spy counts how often the view would be redrawn: once when the timer or a skip ends the
 * intro, and not at all when the intro was left out or the shell was removed first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _TumboraShellState, createShellState, introTimeMs } from './tumbora_shell_state.ts';

describe('_TumboraShellState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the intro for 1900 ms, then switches once with one rebuild', () => {
    const rebuild = vi.fn();
    const shell = new _TumboraShellState(rebuild);
    expect(shell._showIntro).toBe(true);
    shell.start();
    vi.advanceTimersByTime(introTimeMs - 1);
    expect(shell._showIntro).toBe(true);
    expect(rebuild).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(shell._showIntro).toBe(false);
    expect(rebuild).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('a skip ends the intro at once, with one rebuild, and the timer no more', () => {
    const rebuild = vi.fn();
    const shell = new _TumboraShellState(rebuild);
    // Before `start` there is no timer to cancel and the state is not mounted, so this call
    // changes nothing.
    shell.skip();
    expect(shell._showIntro, 'not before it is mounted').toBe(true);
    shell.start();
    vi.advanceTimersByTime(300);
    shell.skip();
    // The second skip finds the intro already over and returns before the rebuild.
    shell.skip();
    expect(shell._showIntro).toBe(false);
    expect(rebuild).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('a visit that goes on after a reload shows the game at once, with no intro and no timer', () => {
    const rebuild = vi.fn();
    const shell = createShellState(rebuild, true);
    // With the intro already off, `start` returns before it makes a timer.
    shell.start();
    expect(shell.showIntro).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it('a shell removed before the switch cancels its timer', () => {
    const rebuild = vi.fn();
    const shell = new _TumboraShellState(rebuild);
    shell.start();
    vi.advanceTimersByTime(1000);
    shell.dispose();
    vi.advanceTimersByTime(5000);
    expect(rebuild).not.toHaveBeenCalled();
    // `dispose` cancels the timer but keeps it in its field, so its state can still be read here.
    expect(shell._timer?.isActive).toBe(false);
  });

  it('a timer that fires after removal anyway does not rebuild', () => {
    const rebuild = vi.fn();
    let fire = () => {};
    const shell = new _TumboraShellState(rebuild, (_ms, callback) => {
      fire = callback;
      // Cancelling does nothing here, so only the cleared mounted flag can stop the late callback
      // from ending the intro.
      return { cancel() {}, isActive: true };
    });
    shell.start();
    shell.dispose();
    fire();
    expect(rebuild).not.toHaveBeenCalled();
  });
});
