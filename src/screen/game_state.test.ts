/*
 * Drives the game controller from outside, through button handlers, lifecycle signals and hand-fed
 * frames, and checks what it shows, stores, plays and tells. The function rig builds one
 * controller on in-memory fakes and hands back counters and recorders. Time passes just when a
 * test sends a frame, and promises are let through by settle, so the usual order is start, settle,
 * a first frame, then actions. Several tests write straight into engine fields to reach a position
 * quickly and then ask for a frame, since the controller is not told of such writes. Gates on the
 * fake storage hold writes back to expose the moments in between.
 */
import { describe, expect, it } from 'vitest';
import { type TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import type { GameLock } from '../platform/game_lock.ts';
import type { AppLifecycleState, LifecycleObserver } from '../platform/lifecycle.ts';
import { FakeFrames } from '../testing/fake_frames.ts';
import { gate, MemoryPrefs } from '../testing/memory_prefs.ts';
import { memoryStores } from '../testing/memory_stores.ts';
import { RecordingPlayer, RecordingSounds } from '../testing/recording_audio.ts';
import { _TumboraGameState, type ControllerServices, tuneAsset, tuneVolume } from './game_state.ts';
import { defaultLineup, type Lineup, lineupGroup } from './lineup.ts';
import { soundAssets, soundsVolume } from './sound_cues.ts';

/** A die that throws the given faces in order, then ones. */
function faces(...list: number[]): () => number {
  // The value lies in the middle of the sixth that belongs to the face: 3 gives 2.5 / 6, about
  // 0.417, well between 2/6 and 3/6, so rounding cannot tip it into a neighbouring face. A list
  // that has run out gives ones.
  let i = 0;
  return () => ((list[i++] ?? 1) - 0.5) / 6;
}

/** Lets every pending continuation run (promises chained a few levels deep). */
async function settle() {
  // Each await lets the microtask queue advance by one turn, so chains of up to about twenty steps
  // finish. Work held by a closed gate stays pending, and no frame passes here, so game time
  // stands still.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Each option replaces one service or behaviour, and leaving it out gives the plain case: working
 * storage, no sound effects, no lock, no motion setting.
 */
function rig(
  opts: {
    random?: () => number;
    prefs?: MemoryPrefs;
    openFails?: boolean;
    paints?: boolean;
    sounds?: RecordingSounds;
    gameLock?: GameLock;
    reducedMotion?: boolean;
  } = {},
) {
  // Passing the same store to two rigs imitates a reload, because what the first controller wrote
  // is there for the second.
  const prefs = opts.prefs ?? new MemoryPrefs();
  const player = new RecordingPlayer();
  const haptics: string[] = [];
  const observers = new Set<LifecycleObserver>();
  const clock = new FakeFrames();
  let rebuilds = 0;
  let paints = 0;
  const rests: boolean[] = [];
  const services: ControllerServices = {
    createTicker: clock.createTicker,
    lifecycle: { addObserver: (o) => observers.add(o), removeObserver: (o) => observers.delete(o) },
    // With openFails the store is still returned by the rig but never handed to the controller, so
    // a test can check that it stayed empty.
    openPreferences: () => (opts.openFails ? Promise.reject(new Error('no store')) : Promise.resolve(prefs)),
    createAudioPlayer: () => player,
    haptics: { lightImpact: () => haptics.push('light'), selectionClick: () => haptics.push('selection') },
    random: opts.random,
    createSoundEffects: opts.sounds ? () => opts.sounds! : undefined,
    // Records each report in order, so a test can see repeated reports as well as the latest
    // value.
    onRestChange: (atRest) => rests.push(atRest),
    gameLock: opts.gameLock,
    motion:
      opts.reducedMotion === undefined ? undefined : { reduced: opts.reducedMotion, listen: () => () => {} },
    stores: memoryStores(),
  };
  // The paint callback is optional in the constructor, and both forms are used here. Without the
  // option paints, the counter stays 0 and says nothing about frames.
  const game = opts.paints
    ? new _TumboraGameState(
        services,
        () => rebuilds++,
        () => paints++,
      )
    : new _TumboraGameState(services, () => rebuilds++);
  /** A frame `seconds` after the last; a ticker that does not ask for frames gets none. */
  const frame = (seconds = 1 / 64) => clock.frame(seconds * 1000);
  /** Frames of 1/64 s (exact in binary) until `done` holds; fails after a minute of game time. */
  const runUntil = (done: () => boolean) => {
    // The condition is asked before each frame, so one that already holds costs no frame. It is
    // asked once more after the loop, so a condition that itself advances the game does so one
    // extra time. The limit of 64 * 60 frames turns an endless wait into a failed expectation.
    for (let i = 0; i < 64 * 60 && !done(); i++) frame();
    expect(done()).toBe(true);
  };
  return {
    game,
    /** The game itself, where a test sets up a position. */
    engine: game.game as TumboraEngine,
    rests,
    prefs,
    player,
    haptics,
    /** The controller's ticker. */
    ticker: () => clock.tickers[0]!,
    observers,
    // Functions rather than plain values, because the object is built once and a copied number
    // would stay at its first value.
    rebuilds: () => rebuilds,
    paints: () => paints,
    frame,
    /** A frame asked for, so that it comes although nothing in the game moves. */
    frameAnyway: () => {
      // The request comes first because a ticker that is not running gets no frame, and a test of
      // stillness would then prove nothing about the game.
      game.requestFrame();
      frame();
    },
    runUntil,
    lifecycle: (state: AppLifecycleState) => {
      for (const o of observers) o(state);
    },
  };
}

describe('frame clock', () => {
  // Two signals are kept apart: the paint callback runs with each frame, while the rebuild
  // callback runs just when changeCount has moved. Views that rebuild on every frame would pass a
  // plain movement test, so both counters are compared frame by frame.
  it('paints on every frame and rebuilds the views only when the change count moves', async () => {
    const r = rig({ random: faces(3), paints: true });
    r.game.start();
    r.frame();
    await settle();
    const counts = () => [r.rebuilds(), r.paints()];
    r.frame(); // the first frame after the stored tallies arrived shows them
    const [rebuilt, framed] = counts();
    r.game.onRoll();
    const afterRoll = r.rebuilds();
    // The roll is shown by a rebuild from within onRoll itself, before any frame has come.
    expect(afterRoll).toBe(rebuilt! + 1);
    // three steps of 0.16 s: each step moves the count and rebuilds, the landing with the last
    // step; the frames between only paint
    const tiles: number[] = [];
    const log: ('rebuild' | 'frame')[] = [];
    // This condition takes a frame of its own, and runUntil takes another after each unfinished
    // answer, so the log holds every second frame. At 0.16 * 64 = 10.24 frames a step, the three
    // steps fall on frames 11, 21 and 31, all of them logged ones.
    r.runUntil(() => {
      const [b, f] = counts();
      const count = r.game.changeCount;
      r.frame();
      log.push(r.rebuilds() > b! ? 'rebuild' : 'frame');
      expect(r.paints()).toBe(f! + 1);
      // Ties the two counters together: a frame that moves the count rebuilds exactly once, even
      // when a step and a landing fall in it, and any other frame not at all.
      expect(r.rebuilds() - b!).toBe(r.game.changeCount === count ? 0 : 1);
      tiles.push(r.engine.players[0]!.tile);
      return r.engine.currentIndex === 1;
    });
    const rebuiltAt = log.flatMap((kind, i) => (kind === 'rebuild' ? [tiles[i]] : []));
    expect(rebuiltAt).toEqual([2, 3, 4]);
    expect(r.rebuilds() - afterRoll).toBe(3);
    // Greater than, not equal, because the frames that runUntil sends between the logged ones were
    // painted too.
    expect(r.paints()).toBeGreaterThan(framed! + log.length);
  });

  it('counts every change the views may show: rolls, steps, landings, New, tallies, the music switch', async () => {
    const r = rig({ random: faces(2) });
    r.game.start();
    r.frame();
    const seen = [r.game.changeCount];
    // Compares with the last value seen and then stores the new one, so each call covers just what
    // happened since the call before it.
    const moved = () => {
      const now = r.game.changeCount;
      const went = now !== seen.at(-1);
      seen.push(now);
      return went;
    };
    await settle(); // the stored tallies and switch arrive
    expect(moved()).toBe(true);
    r.frame();
    expect(moved(), 'a frame that changes nothing').toBe(false);
    r.game.onRoll();
    expect(moved()).toBe(true);
    // Half of a 0.16 s step: time has passed in the engine, but no token stands elsewhere. The
    // second half completes the step and must move the count.
    r.frame(0.08);
    expect(moved(), 'the step clock alone').toBe(false);
    r.frame(0.08);
    expect(moved(), 'a step').toBe(true);
    r.game.onToggleMusic();
    await settle();
    expect(moved()).toBe(true);
    r.game.onNewGame();
    expect(moved()).toBe(true);
  });

  // Follows the ticker through a whole round. It may rest while a person is to roll, must run
  // during a move and during Luna's wait, and must wake for a single frame when the page is shown
  // again or a frame is requested.
  it('stops asking for frames while nothing but the compositor moves, and starts again on the next change', async () => {
    const r = rig({ random: faces(2, 2), paints: true });
    r.game.start();
    await settle();
    r.frame();
    expect(r.ticker().running, "waiting for the human's roll").toBe(false);
    // The ticker is at rest, so the clock moves on by five seconds without reaching the game. If
    // the time base were kept from the last frame, the next one would bring 5.05 s into the step
    // clock instead of 0.05 s.
    r.frame(5); // five seconds without a frame
    r.game.onRoll();
    expect(r.ticker().running).toBe(true);
    // the first frame after the roll counts from the roll, not from the last frame before it
    const before = r.engine.stepClock;
    r.frame(0.05);
    expect(r.engine.stepClock - before).toBeCloseTo(0.05, 9);
    r.runUntil(() => r.engine.currentIndex === 1 && r.engine.phase === TumboraPhase.ready);
    r.frame();
    expect(r.ticker().running, "Luna's wait runs on frames").toBe(true);
    r.runUntil(() => r.engine.currentIndex === 0 && r.engine.phase === TumboraPhase.ready);
    r.frame();
    expect(r.ticker().running).toBe(false);
    // Nothing in the game has changed, but the page may need painting after being hidden, so one
    // frame is asked for and then the loop rests again.
    r.lifecycle('paused');
    r.lifecycle('resumed');
    expect(r.ticker().running, 'shown again: one frame').toBe(true);
    r.frame();
    expect(r.ticker().running).toBe(false);
    r.game.requestFrame();
    expect(r.ticker().running).toBe(true);
    r.frame();
    expect(r.ticker().running).toBe(false);
  });

  it('sets only the time base on the first frame, then feeds the engine the time between frames', async () => {
    const r = rig({ random: faces(3) });
    r.game.start();
    await settle();
    expect(r.ticker().starts).toBe(1);
    r.game.onRoll();
    expect(r.engine.phase).toBe(TumboraPhase.moving);

    // No frame has come since start, so there is no earlier time to subtract. The seven seconds
    // must vanish: counted, they would carry the token through its move at once.
    r.frame(7);
    expect(r.game.elapsedSeconds).toBe(0);
    expect(r.engine.players[0]!.tile).toBe(1);
    expect(r.engine.stepClock).toBe(0);

    r.frame(0.05);
    r.frame(0.05);
    expect(r.engine.stepClock).toBeCloseTo(0.1, 9);
    const rebuilt = r.rebuilds();
    // 0.05 + 0.05 + 0.06 s make the 0.16 s of one step, so this is the frame that takes the token
    // from tile 1 to tile 2.
    r.frame(0.06);
    expect(r.engine.players[0]!.tile).toBe(2);
    expect(r.game.elapsedSeconds).toBeCloseTo(0.16, 9);
    expect(r.rebuilds(), 'the step is shown').toBe(rebuilt + 1);
  });

  // A long gap is treated in two ways. During a walk it may not swallow the steps, or the player
  // would miss the move; during Luna's wait it counts in full, so she does not start waiting
  // afresh after a pause in frames.
  it('moves a walking token at most one tile on a huge frame gap, but counts the gap toward Luna', async () => {
    const r = rig({ random: faces(3, 4) });
    r.game.start();
    await settle();
    r.frame();
    r.game.onRoll();
    r.frame(30);
    expect(r.engine.players[0]!.tile).toBeLessThanOrEqual(2);
    r.runUntil(() => r.engine.phase === TumboraPhase.ready);
    expect(r.engine.currentIndex).toBe(1);
    // Thirty seconds are far beyond the 0.95 s wait, so she rolls on this one frame, and her move
    // then begins instead of being finished in it.
    r.frame(30);
    expect(r.engine.message).toBe('Luna rolled 4');
    expect(r.engine.phase).toBe(TumboraPhase.moving);
  });
});

describe("Luna's turn", () => {
  it('rolls once 0.95 s of frames have passed since her turn became ready, and again after an extra roll', async () => {
    const r = rig({ random: faces(3, 6, 2) });
    r.game.start();
    await settle();
    r.frame();
    r.game.onRoll();
    let readyFrames = 0;
    r.runUntil(() => r.engine.phase === TumboraPhase.ready);
    // The frame that ended the human's move already counts: 60 frames of 1/64 s = 0.9375 s < 0.95.
    readyFrames = 1;
    // Brings the count to 60 frames, just short of the wait. The next frame is the 61st, 61 / 64 =
    // 0.953 s, and the first at which she may roll.
    while (readyFrames < 60) {
      r.frame();
      readyFrames++;
    }
    expect(r.engine.phase).toBe(TumboraPhase.ready);
    r.frame();
    expect(r.engine.message).toBe('Luna rolled 6');

    // Six: she keeps the turn and waits the full time again before her extra roll.
    r.runUntil(() => r.engine.phase === TumboraPhase.ready);
    expect(r.engine.currentIndex).toBe(1);
    // Starts at 1 for the same reason as above: the frame that ended her move belongs to the new
    // wait.
    for (let i = 1; i < 60; i++) r.frame();
    expect(r.engine.phase).toBe(TumboraPhase.ready);
    r.frame();
    expect(r.engine.message).toBe('Luna rolled 2');
    // Just the human's tap is felt. Luna's two rolls go through without a haptic.
    expect(r.haptics).toEqual(['light']);
  });

  it("ignores the human's Roll while she waits, and New cancels her pending roll", async () => {
    const r = rig({ random: faces(3, 5, 4) });
    r.game.start();
    await settle();
    r.frame();
    r.game.onRoll();
    r.runUntil(() => r.engine.phase === TumboraPhase.ready);
    // Thirty frames are about 0.47 s, half of her wait, so a roll is pending when the presses and
    // New arrive.
    for (let i = 0; i < 30; i++) r.frame();
    const before = r.rebuilds();
    r.game.onRoll();
    r.game.onRoll();
    expect(r.engine.currentIndex).toBe(1);
    expect(r.engine.phase).toBe(TumboraPhase.ready);
    // A refused roll must leave no trace: no rebuild, no haptic, no change of turn. A handler that
    // gave feedback before asking the engine would fail here.
    expect(r.rebuilds()).toBe(before);
    expect(r.haptics).toEqual(['light']);

    r.game.onNewGame();
    expect(r.haptics).toEqual(['light', 'selection']);
    r.frame();
    expect(r.engine.currentIndex).toBe(0);
    expect(r.engine.message).toBe('Roll into the climb.');
    // Her next wait starts from zero: the human's roll of 5 lands on 6 (bonus), so roll 4 is his too.
    r.game.onRoll();
    expect(r.engine.message).toBe('You rolled 5');
  });

  // Here the roll is refused because a token is still moving, not because it is someone else's
  // turn. The first press is made before any frame, so the second surely finds the move under way.
  it('a roll refused outside phase ready gives no feedback', async () => {
    const r = rig({ random: faces(3) });
    r.game.start();
    await settle();
    r.game.onRoll();
    const before = r.rebuilds();
    r.game.onRoll();
    expect(r.haptics).toEqual(['light']);
    expect(r.rebuilds()).toBe(before);
  });
});

describe('pace', () => {
  /** Frames of 1/64 s from the moment the current turn is ready until the next roll starts. */
  function framesToRoll(r: ReturnType<typeof rig>): number {
    // Begins at the next ready turn, which may already be there. The count starts at 1 for the
    // frame that ended the move; where no move came first, as just after switching Auto-roll on,
    // the result is therefore one higher.
    r.runUntil(() => r.engine.phase === TumboraPhase.ready);
    let frames = 1;
    // The upper bound makes a roll that never comes return 3840 instead of hanging the test.
    while (r.engine.phase === TumboraPhase.ready && frames < 64 * 60) {
      r.frame();
      frames++;
    }
    return frames;
  }

  it('"Fast moves" is off at first, read at start, stored when switched, and halves Luna\'s wait', async () => {
    const fresh = rig();
    fresh.game.start();
    await settle();
    // The switch, the controller's pace and the engine's pace are checked together because all
    // three must agree. If the engine alone kept the old pace, tokens would walk slowly while Luna
    // waited half the time.
    expect([fresh.game.fastMoves, fresh.game.pace, fresh.engine.pace]).toEqual([false, 1, 1]);

    const prefs = new MemoryPrefs();
    prefs.values.set('tumbora.fast_moves', 'true');
    const r = rig({ random: faces(3, 6, 2), prefs });
    r.game.start();
    r.frame();
    await settle();
    expect([r.game.fastMoves, r.game.pace, r.engine.pace]).toEqual([true, 2, 2]);
    r.game.onRoll();
    // 0.95 / 2 = 0.475 s: her roll comes on the 31st frame of 1/64 s, counting the landing's.
    expect(framesToRoll(r)).toBe(31);
    expect(r.engine.message).toBe('Luna rolled 6');
    // The whole game so far ran at double pace, so the die's clock stands at twice the elapsed
    // seconds. After a switch in mid-game this simple ratio would no longer hold.
    expect(r.game.dieTime).toBeCloseTo(2 * r.game.elapsedSeconds, 9);

    r.game.onToggleFastMoves();
    await settle();
    expect(prefs.values.get('tumbora.fast_moves')).toBe('false');
    expect([r.game.fastMoves, r.engine.pace]).toEqual([false, 1]);
    // At the rules' pace again: her extra roll after the six waits the full 0.95 s.
    expect(framesToRoll(r)).toBe(61);
    expect(r.engine.message).toBe('Luna rolled 2');
  });

  // Auto-roll has the same length of wait as Luna's turn but rolls for the human seat. It ends
  // with the game, so that a finished game does not lead to one that plays itself.
  it('"Auto-roll" rolls for the human after the pause, without a haptic, until the game ends', async () => {
    const r = rig({ random: faces(3, 4, 1, 1, 1) });
    r.game.start();
    r.frame();
    await settle();
    expect(r.game.autoRoll).toBe(false);
    r.game.onToggleAutoRoll();
    // Before the switch the ticker could rest, as the game was waiting for a tap. The switch has
    // to wake it, or the pause would never run out.
    expect(r.ticker().running, 'the pause runs on frames').toBe(true);
    // 0.95 s from the switch: 61 frames of 1/64 s (60 are 0.9375 s); after a move, the frame that
    // ended it counts too.
    expect(framesToRoll(r)).toBe(62);
    expect(r.engine.message).toBe('You rolled 3');
    expect(r.haptics).toEqual([]);
    // Luna's roll stays her own; the human's next turn is rolled again after the pause.
    expect(framesToRoll(r)).toBe(61);
    expect(r.engine.message).toBe('Luna rolled 4');
    expect(framesToRoll(r)).toBe(61);
    expect(r.engine.message).toBe('You rolled 1');

    // Switched off, nothing rolls for the human any more, and the frames stop.
    r.runUntil(() => r.engine.phase === TumboraPhase.ready);
    // Both conditions are needed: the first call above stops at whichever turn is ready next, and
    // the switch-off is to be tested while the human is to roll.
    r.runUntil(() => r.engine.currentIndex === 0 && r.engine.phase === TumboraPhase.ready);
    r.game.onToggleAutoRoll();
    // 200 frames are 3.125 s, more than three full waits, so a roll still pending would have shown
    // itself.
    for (let i = 0; i < 200; i++) r.frame();
    expect(r.engine.phase).toBe(TumboraPhase.ready);
    expect(r.ticker().running).toBe(false);

    // On again, a win ends it: the switch is off for the next game.
    r.game.onToggleAutoRoll();
    // From tile 99 a 1 wins, and both the rest of the list and the faces after its end are ones.
    r.engine.players[0]!.tile = 99;
    r.runUntil(() => r.engine.phase === TumboraPhase.gameOver);
    r.frame();
    expect(r.game.autoRoll).toBe(false);
    r.game.onNewGame();
    for (let i = 0; i < 200; i++) r.frame();
    expect(r.engine.message).toBe('Roll into the climb.');
  });

  it('"Auto-roll" with "Fast moves" waits half the pause; a roll by hand before it is the only one', async () => {
    const prefs = new MemoryPrefs();
    prefs.values.set('tumbora.fast_moves', 'true');
    const r = rig({ random: faces(3, 5), prefs });
    r.game.start();
    r.frame();
    await settle();
    r.game.onToggleAutoRoll();
    // Ten frames are 0.156 s of the 0.475 s pause, so the hand roll comes while an automatic one
    // is pending. That one must be dropped; the next roll is Luna's, after her own 31 frames.
    for (let i = 0; i < 10; i++) r.frame();
    r.game.onRoll();
    expect(r.engine.message).toBe('You rolled 3');
    expect(r.haptics).toEqual(['light']);
    expect(framesToRoll(r)).toBe(31);
    expect(r.engine.message).toBe('Luna rolled 5');
  });
});

describe('new game', () => {
  it('mid-ride puts both tokens back on tile 1 at once', async () => {
    const r = rig({ random: faces(1) });
    r.game.start();
    await settle();
    r.frame();
    r.game.onRoll();
    // The roll of 1 leads from tile 1 to tile 2, the foot of a ladder. Waiting until the link
    // clock is past 0.3 catches the token between two tiles, where New has the most state to
    // clear.
    r.runUntil(() => r.engine.activeLink !== null && r.engine.linkClock > 0.3);
    r.game.onNewGame();
    expect(r.engine.players.map((p) => p.tile)).toEqual([1, 1]);
    expect(r.engine.phase).toBe(TumboraPhase.ready);
    expect(r.engine.activeLink).toBeNull();
    expect(r.engine.message).toBe('Roll into the climb.');
  });
});

/** Puts Luna one step from the finish on her ready turn, so a face of 1 wins for her. */
function lunaAboutToWin(r: ReturnType<typeof rig>) {
  // A 1 then gives 99 + 1 = 100. The phase is not touched, so call this while the game is ready;
  // during a move the engine would hold a mixture of two turns.
  r.engine.players[1]!.tile = 99;
  r.engine.currentIndex = 1;
  // The ticker may be resting on the human's turn. Without this request no frame would come, and
  // Luna's wait would not begin.
  r.game.requestFrame();
}

describe('saving results', () => {
  it('stores a win by Luna once per game, writing both tallies, and shows them after both writes', async () => {
    const prefs = new MemoryPrefs();
    prefs.values.set('tumbora.you_wins', '3');
    prefs.values.set('tumbora.luna_wins', '4');
    const r = rig({ prefs, random: faces(1, 1) });
    r.game.start();
    await settle();
    expect([r.game.youWins, r.game.lunaWins]).toEqual([3, 4]);

    // Set after the tallies were read, so that just the writes of the result are held back.
    prefs.hold = gate();
    lunaAboutToWin(r);
    r.frame();
    r.runUntil(() => r.engine.phase === TumboraPhase.gameOver);
    for (let i = 0; i < 10; i++) r.frame();
    await settle();
    // Both writes have been asked for while the gate is closed, the unchanged tally included, yet
    // the screen still shows 3 and 4. The new count appears when the writes have ended.
    expect(prefs.writes).toEqual(['tumbora.you_wins=3', 'tumbora.luna_wins=5']);
    expect([r.game.youWins, r.game.lunaWins]).toEqual([3, 4]);

    prefs.hold.open();
    await settle();
    expect([r.game.youWins, r.game.lunaWins]).toEqual([3, 5]);
    expect(prefs.values.get('tumbora.luna_wins')).toBe('5');
    for (let i = 0; i < 10; i++) r.frame();
    await settle();
    // The phase stays gameOver through these extra frames, and the win must not be counted again
    // on each of them.
    expect(prefs.writes).toHaveLength(2);
  });

  // The save outlives the game it belongs to. New must not wait for it, its late end must not
  // disturb the new game, and the second win must build on the first: 1 becomes 2, not 1 again.
  it('New during a save starts the game at once, the tallies still arrive, and the next win is stored too', async () => {
    const r = rig({ random: faces(1, 1) });
    r.game.start();
    await settle();
    r.prefs.hold = gate();
    lunaAboutToWin(r);
    r.frame();
    r.runUntil(() => r.engine.phase === TumboraPhase.gameOver);
    r.game.onNewGame();
    expect(r.engine.phase).toBe(TumboraPhase.ready);
    r.prefs.hold.open();
    await settle();
    expect([r.game.youWins, r.game.lunaWins]).toEqual([0, 1]);

    r.prefs.hold = null;
    lunaAboutToWin(r);
    r.runUntil(() => r.engine.phase === TumboraPhase.gameOver);
    await settle();
    expect([r.game.youWins, r.game.lunaWins]).toEqual([0, 2]);
    expect(r.prefs.writes.slice(2)).toEqual(['tumbora.you_wins=0', 'tumbora.luna_wins=2']);
  });

  // Three wins from tile 96 with a 4 each: stored, refused, stored. The tally in memory goes 1, 2,
  // 3 while storage goes 1, 1, 3, so the win that could not be written is made up by the next
  // save.
  it('a win by You raises only its own tally; a refused write still shows the win, and the next save stores it', async () => {
    const r = rig({ random: faces(4, 4, 4) });
    r.game.start();
    await settle();
    r.engine.players[0]!.tile = 96;
    r.game.onRoll();
    r.frame();
    r.runUntil(() => r.engine.phase === TumboraPhase.gameOver);
    await settle();
    expect([r.game.youWins, r.game.lunaWins]).toEqual([1, 0]);

    r.game.onNewGame();
    r.prefs.failWrites = true;
    r.engine.players[0]!.tile = 96;
    r.game.onRoll();
    r.runUntil(() => r.engine.phase === TumboraPhase.gameOver);
    for (let i = 0; i < 5; i++) r.frame();
    await settle();
    expect([r.game.youWins, r.game.lunaWins]).toEqual([2, 0]);
    // Refused attempts are in the list as well: two writes for the first win and two for the
    // second. The stored value below shows that the latter did not take effect.
    expect(r.prefs.writes).toHaveLength(4);
    expect(r.prefs.values.get('tumbora.you_wins')).toBe('1');

    r.game.onNewGame();
    r.prefs.failWrites = false;
    r.engine.players[0]!.tile = 96;
    r.game.onRoll();
    r.runUntil(() => r.engine.phase === TumboraPhase.gameOver);
    await settle();
    expect([r.game.youWins, r.game.lunaWins]).toEqual([3, 0]);
    expect(r.prefs.writes.slice(4)).toEqual(['tumbora.you_wins=3', 'tumbora.luna_wins=0']);
  });

  it('a store that cannot be opened leaves tallies 0 and music on, silently', async () => {
    const r = rig({ openFails: true });
    r.game.start();
    await settle();
    expect([r.game.youWins, r.game.lunaWins, r.game.musicEnabled]).toEqual([0, 0, true]);
    // The switch reads on, but the player is never called, not even to set its volume.
    expect(r.player.calls).toEqual([]);
  });

  // Three kinds of bad value: text where a number belongs, a negative count, and a word that is
  // neither true nor false. Each falls back to its default alone, without an error at start.
  it('reads an unreadable stored value as absent', async () => {
    const prefs = new MemoryPrefs();
    prefs.values.set('tumbora.you_wins', 'lots');
    prefs.values.set('tumbora.luna_wins', '-4');
    prefs.values.set('tumbora.music_enabled', 'maybe');
    const r = rig({ prefs });
    r.game.start();
    await settle();
    expect([r.game.youWins, r.game.lunaWins, r.game.musicEnabled]).toEqual([0, 0, true]);
  });
});

describe('narration', () => {
  it('tells each settled move once, and a win once its tallies are stored, or refused', async () => {
    const r = rig({ random: faces(4, 1, 4) });
    r.game.start();
    await settle();
    const told: string[] = [];
    let count = 0;
    const watch = () => {
      // The count is compared, not the text, because two moves can be told in the same words.
      // Calls must be frequent: of two tellings between two calls, just the later one would be
      // noted.
      if (r.game.narration.count !== count) told.push(r.game.narration.text);
      count = r.game.narration.count;
    };
    r.game.onRoll();
    r.frame();
    r.runUntil(() => {
      r.frame();
      watch();
      return r.engine.currentIndex === 0 && r.engine.phase === TumboraPhase.ready;
    });
    expect(told).toEqual([
      'You rolled 4 and landed on tile 5.',
      'Luna rolled 1 and climbed the starter ladder to tile 23. Luna rolls again.',
      'Luna rolled 4 and landed on tile 27.',
    ]);

    // A win waits for the stored tallies; a refused write tells the tallies shown, the win counted
    // in memory.
    for (const failWrites of [false, true]) {
      r.game.onNewGame();
      r.prefs.failWrites = failWrites;
      // Each game gets its own closed gate, so the moment before its result is stored can be
      // looked at separately.
      r.prefs.hold = gate();
      r.engine.players[0]!.tile = 99;
      r.game.onRoll();
      r.runUntil(() => r.engine.phase === TumboraPhase.gameOver);
      for (let i = 0; i < 5; i++) r.frame();
      await settle();
      watch();
      // Where storage refuses, the game is not kept either: told once, as the first refusal came.
      expect(told).toHaveLength(failWrites ? 5 : 3);
      r.prefs.hold.open();
      await settle();
      watch();
    }
    expect(told.slice(3)).toEqual([
      'You rolled 1 and reached tile 100. You win! You 1, Luna 0.',
      "This game won't be kept on this device.",
      'You rolled 1 and reached tile 100. You win! You 2, Luna 0.',
    ]);
    expect(r.game.unkeptShown).toBe(true);
  });

  // The first token stops at tile 3 of a walk to 5. The second game's roll of 2 has made one step
  // in 12 frames (0.1875 s) when Undo comes. The old move then goes on to tile 5 and is the only
  // one told, so the count ends at 1.
  it('drops the move of a game New began when Undo brings the old one back mid-move, and tells that one', async () => {
    const r = rig({ random: faces(4, 2) });
    r.game.start();
    await settle();
    r.game.onRoll();
    r.frame();
    r.runUntil(() => r.engine.players[0]!.tile === 3);
    r.game.onNewGame();
    r.game.onRoll();
    for (let i = 0; i < 12; i++) r.frame();
    expect(r.engine.players[0]!.tile).toBe(2);
    r.game.onUndoNewGame();
    expect(r.engine.players[0]!.tile).toBe(3);
    r.runUntil(() => r.engine.phase === TumboraPhase.ready);
    expect([r.game.narration.count, r.game.narration.text]).toEqual([
      1,
      'You rolled 4 and landed on tile 5.',
    ]);
  });
});

describe('music', () => {
  const startCalls = ['mode loop', `volume ${tuneVolume}`, `play ${tuneAsset}`];

  // Leaving may send more than one signal, and pausing twice does no harm. The return goes through
  // the whole start sequence again, mode and volume included, rather than just resuming.
  it('plays the looping tune at start, pauses in the background and restarts on return', async () => {
    const r = rig();
    r.game.start();
    await settle();
    expect(r.player.calls).toEqual(startCalls);
    expect(tuneVolume).toBe(0.34);
    expect(tuneAsset).toBe('audio/tumbora_lullaby.mp3');
    r.lifecycle('paused');
    r.lifecycle('inactive');
    await settle();
    expect(r.player.playing).toBe(false);
    r.lifecycle('resumed');
    await settle();
    expect(r.player.calls).toEqual([...startCalls, 'pause', 'pause', ...startCalls]);
    expect(r.player.playing).toBe(true);
  });

  it('stays silent at start and on return when stored off', async () => {
    const prefs = new MemoryPrefs();
    prefs.values.set('tumbora.music_enabled', 'false');
    const r = rig({ prefs });
    r.game.start();
    await settle();
    expect(r.game.musicEnabled).toBe(false);
    r.lifecycle('paused');
    r.lifecycle('resumed');
    await settle();
    // The pause on leaving is sent even though nothing plays, but the return must not lead to a
    // play call.
    expect(r.player.calls).toEqual(['pause']);
  });

  it('switching off stores false then stops; switching on stores true then plays again', async () => {
    const r = rig();
    r.game.start();
    await settle();
    // Emptied in place, so the recorder goes on writing to the same array that the test reads.
    r.player.calls.length = 0;
    r.prefs.hold = gate();
    r.game.onToggleMusic();
    expect(r.game.musicEnabled).toBe(false);
    await settle();
    // The switch has already changed on screen, but the sound waits for the write. This fixes the
    // order: show, store, then stop or play.
    expect(r.player.calls).toEqual([]);
    r.prefs.hold.open();
    await settle();
    expect(r.player.calls).toEqual(['stop']);
    r.prefs.hold = null;
    r.game.onToggleMusic();
    await settle();
    expect(r.prefs.writes).toEqual(['tumbora.music_enabled=false', 'tumbora.music_enabled=true']);
    expect(r.player.calls).toEqual(['stop', ...startCalls]);
    expect(r.player.playing).toBe(true);
  });

  // Presses come faster than storage and player can follow, with no settle between them. However
  // the work overlaps, the last press must win: an even number returns to the first setting, an
  // odd one ends opposite to it.
  it.each([
    { from: true, presses: 2, expected: true },
    { from: false, presses: 2, expected: false },
    { from: true, presses: 3, expected: false },
  ])(
    'after $presses quick presses from $from the sound agrees with the switch',
    async ({ from, presses, expected }) => {
      const prefs = new MemoryPrefs();
      prefs.values.set('tumbora.music_enabled', String(from));
      const r = rig({ prefs });
      r.game.start();
      await settle();
      prefs.writes.length = 0;
      for (let i = 0; i < presses; i++) r.game.onToggleMusic();
      await settle();
      expect(r.game.musicEnabled).toBe(expected);
      expect(r.player.playing).toBe(expected);
      expect(prefs.values.get('tumbora.music_enabled')).toBe(String(expected));
      // Each press is written in its turn and none is skipped. Three presses from true give false,
      // true, false.
      expect(prefs.writes).toEqual(
        Array.from(
          { length: presses },
          (_, i) => `tumbora.music_enabled=${String(i % 2 === 0 ? !from : from)}`,
        ),
      );
    },
  );

  it('a refused music write leaves the choice unremembered but the sound follows the switch', async () => {
    const r = rig();
    r.game.start();
    await settle();
    r.prefs.failWrites = true;
    r.game.onToggleMusic();
    await settle();
    expect([r.game.musicEnabled, r.player.playing]).toEqual([false, false]);
    r.game.onToggleMusic();
    await settle();
    expect([r.game.musicEnabled, r.player.playing]).toEqual([true, true]);
    // No key at all was left behind, so the next start would use the default instead of a
    // half-kept choice.
    expect(r.prefs.values.has('tumbora.music_enabled')).toBe(false);
  });

  it('a tune that fails to start leaves the game and the switch as they were', async () => {
    const r = rig({ random: faces(2) });
    r.player.failPlay = true;
    r.game.start();
    await settle();
    expect(r.game.musicEnabled).toBe(true);
    r.game.onRoll();
    expect(r.engine.phase).toBe(TumboraPhase.moving);
  });

  // The pause signal arrives while the stored switch is still being read. The start has to look at
  // the lifecycle again when it gets that far, or a hidden page would begin to play.
  it('does not start the tune for a page hidden while the start was under way', async () => {
    const r = rig();
    r.game.start();
    r.lifecycle('paused');
    await settle();
    expect(r.player.playing).toBe(false);
  });
});

describe('sound effects', () => {
  const soundsKey = 'tumbora.sounds_enabled';

  it('decodes every sound at start; a roll sounds at once for either player, each step on its frame', async () => {
    const sounds = new RecordingSounds();
    // You: 1 + 1 onto the starter ladder, then 2 from 23 to 25 (lucky rest); Luna: 1 + 3 to 4.
    const r = rig({ random: faces(1, 2, 3), sounds });
    r.game.start();
    // Checked before any await, so the volume and the loading of the sounds must be asked for
    // within start itself.
    expect(sounds.calls).toEqual([`volume ${soundsVolume}`, `preload ${Object.keys(soundAssets).length}`]);
    r.frame();
    await settle();
    sounds.calls.length = 0;
    r.game.onRoll();
    expect(sounds.calls, 'in the tap itself').toEqual(['die_roll']);
    expect(r.haptics).toEqual(['light']);
    r.runUntil(() => r.engine.phase === TumboraPhase.ready);
    // The ladder gave the human another turn, so this second press is accepted although Luna has
    // not played yet.
    r.game.onRoll();
    r.runUntil(() => r.engine.currentIndex === 1 && r.engine.phase === TumboraPhase.ready);
    r.runUntil(() => r.engine.currentIndex === 0 && r.engine.phase === TumboraPhase.ready);
    expect(sounds.calls).toEqual([
      ...['die_roll', 'hop_tick', 'ladder_run'],
      ...['die_roll', 'hop_tick', 'hop_tick', 'charm_chime'],
      ...['die_roll', 'hop_tick', 'hop_tick', 'hop_tick'],
    ]);
    // Luna's roll sounded, but gave no haptic.
    expect(r.haptics).toEqual(['light', 'light']);
  });

  it('with "Fast moves" decode and play the quicker sounds of a move, each step still on its frame', async () => {
    const sounds = new RecordingSounds();
    const r = rig({ random: faces(1, 2), sounds });
    r.game.start();
    r.frame();
    await settle();
    sounds.calls.length = 0;
    r.game.onToggleFastMoves();
    // The quick sounds are a set of their own with as many entries as the normal one, loaded when
    // the switch is first turned on.
    expect(sounds.calls).toEqual([`preload ${Object.keys(soundAssets).length}`]);
    sounds.calls.length = 0;
    r.game.onRoll();
    r.runUntil(() => r.engine.phase === TumboraPhase.ready);
    r.game.onRoll();
    r.runUntil(() => r.engine.currentIndex === 1);
    expect(sounds.calls).toEqual([
      ...['die_roll_fast', 'hop_tick_fast', 'ladder_run_fast'],
      ...['die_roll_fast', 'hop_tick_fast', 'hop_tick_fast', 'charm_chime_fast'],
    ]);
    // Switched back, the sounds are the rules' own again; the quick ones are not fetched twice.
    r.game.onToggleFastMoves();
    r.game.onToggleFastMoves();
    r.game.onToggleFastMoves();
    expect(r.game.fastMoves).toBe(false);
    // Three presses go off, on, off. Turning it on again must find the quick set already loaded.
    expect(sounds.calls.filter((c) => c.startsWith('preload'))).toEqual([]);
    sounds.calls.length = 0;
    r.runUntil(() => r.engine.phase === TumboraPhase.moving);
    expect(sounds.calls, "Luna's roll").toEqual(['die_roll']);
  });

  it('are silent while switched off or in the background; the switch is stored under its own key', async () => {
    const sounds = new RecordingSounds();
    const r = rig({ random: faces(4, 4, 4, 4), sounds });
    r.game.start();
    r.frame();
    await settle();
    sounds.calls.length = 0;
    r.game.onToggleSounds();
    await settle();
    expect(r.game.soundsEnabled).toBe(false);
    expect(r.prefs.values.get(soundsKey)).toBe('false');
    expect(r.prefs.values.has('tumbora.music_enabled')).toBe(false);
    expect(r.player.playing, 'the music plays on').toBe(true);
    r.game.onRoll();
    r.runUntil(() => r.engine.currentIndex === 1);
    expect(sounds.calls).toEqual([]);

    r.game.onToggleSounds();
    await settle();
    expect(r.prefs.values.get(soundsKey)).toBe('true');
    r.lifecycle('paused');
    // Frames are still sent by hand while the page counts as hidden, so Luna plays her turn here,
    // and her roll and steps must stay silent.
    r.runUntil(() => r.engine.currentIndex === 0 && r.engine.phase === TumboraPhase.ready);
    expect(sounds.calls).toEqual(['pause']);
    r.lifecycle('resumed');
    r.game.onRoll();
    expect(sounds.calls).toEqual(['pause', 'resume', 'die_roll']);
  });

  it('a switch of sounds or "Fast moves" that storage refuses to keep still shows and is followed', async () => {
    const sounds = new RecordingSounds();
    // Two ways for storage to fail: a store that opens but refuses writes, and one that never
    // opens. The switches have to work for this visit in both.
    for (const prefs of [new MemoryPrefs(), null]) {
      if (prefs) prefs.failWrites = true;
      const r = rig({ random: faces(4), sounds, prefs: prefs ?? undefined, openFails: prefs === null });
      r.game.start();
      await settle();
      sounds.calls.length = 0;
      r.game.onToggleSounds();
      r.game.onToggleFastMoves();
      await settle();
      expect([r.game.soundsEnabled, r.game.fastMoves, r.engine.pace]).toEqual([false, true, 2]);
      r.game.onRoll();
      r.runUntil(() => r.engine.currentIndex === 1);
      expect(sounds.calls.filter((c) => !c.startsWith('preload'))).toEqual([]);
      expect(r.prefs.values.size).toBe(0);
      // Ends this controller before the next round. The sound recorder is shared, and the dispose
      // call noted here is cleared away with the other start calls of the following round.
      r.game.dispose();
    }
  });

  // Sounds are off just for the exact text false. Other spellings, other values and a missing key
  // all leave them on.
  it.each([
    ['false', false],
    ['true', true],
    ['FALSE', true],
    ['0', true],
    [undefined, true],
  ])('reads a stored %s as %s', async (stored, enabled) => {
    const prefs = new MemoryPrefs();
    if (stored !== undefined) prefs.values.set(soundsKey, stored);
    const r = rig({ prefs, sounds: new RecordingSounds() });
    r.game.start();
    await settle();
    expect(r.game.soundsEnabled).toBe(enabled);
  });

  it('are let go with the screen', () => {
    const sounds = new RecordingSounds();
    const r = rig({ sounds });
    r.game.start();
    r.game.dispose();
    // No settle comes between start and dispose, so this also covers a screen closed while its
    // start was still under way.
    expect(sounds.calls.at(-1)).toBe('dispose');
  });
});

describe('at rest', () => {
  it('whenever nothing of the game is being stored: no roll, no move, no result', async () => {
    const r = rig({ random: faces(4, 4) });
    r.game.start();
    await settle();
    // A single report after start, not one for each thing read from storage.
    expect([r.game.atRest, r.rests]).toEqual([true, [true]]);
    r.frame();
    // A roll is being kept, for a moment; a move under way is no reason to wait.
    r.game.onRoll();
    expect(r.game.atRest).toBe(false);
    await settle();
    expect(r.game.atRest).toBe(true);
    // The game is won; Play again while its result is still being stored.
    r.runUntil(() => r.engine.phase === TumboraPhase.ready);
    r.prefs.hold = gate();
    r.engine.players[0]!.tile = 96;
    r.engine.currentIndex = 0;
    r.game.onRoll();
    r.runUntil(() => r.engine.phase === TumboraPhase.gameOver);
    r.game.onNewGame();
    await settle();
    // The new game has nothing to store yet, but the old result is still on its way, so leaving
    // the page now could lose it. Rest is about pending writes, not about the phase of the game
    // shown.
    expect(r.game.atRest).toBe(false);
    r.prefs.hold.open();
    await settle();
    expect(r.game.atRest).toBe(true);
    expect(r.rests.at(-1)).toBe(true);
    // A New mid-move: the game it threw away is kept with the offer, so a reload loses nothing.
    r.game.onRoll();
    r.frame();
    r.game.onNewGame();
    expect(r.game.undoOffer).not.toBe(null);
    await settle();
    expect(r.game.atRest).toBe(true);
    r.game.dispose();
  });
});

describe('another tab holding the game', () => {
  it('leaves the game still here: no frame moves it, Roll and New do nothing, Luna waits; taken over, it plays', async () => {
    let free = false;
    let lost = () => {};
    // Imitates the lock: a plain request succeeds just when free is true, while a request to take
    // over succeeds in any case. The listener is kept in lost, so the test can take the game away
    // at a chosen moment.
    const gameLock: GameLock = {
      acquire: async (take) => take || free,
      onLost: (listener) => {
        lost = listener;
      },
      release: () => {},
    };
    const r = rig({ random: faces(3, 2), gameLock });
    r.game.start();
    await settle();
    expect(r.game.keeperStatus).toBe('elsewhere');
    r.frame();
    r.game.onRoll();
    r.game.onNewGame();
    // Frames are requested one by one here, so the stillness comes from the missing lock and not
    // from a resting ticker. 200 of them are enough for three of Luna's waits.
    for (let i = 0; i < 200; i++) r.frameAnyway();
    expect([r.engine.phase, r.engine.players[0]!.tile, r.haptics]).toEqual([TumboraPhase.ready, 1, []]);
    // Shown again while the other tab still holds it: nothing changes.
    r.lifecycle('paused');
    r.lifecycle('resumed');
    await settle();
    expect(r.game.keeperStatus).toBe('elsewhere');
    r.game.onTakeOver();
    await settle();
    expect(r.game.keeperStatus).toBe('holding');
    r.game.onRoll();
    r.runUntil(() => r.engine.currentIndex === 1);
    // Taken away in the middle of Luna's wait: she does not roll here.
    lost();
    expect(r.game.keeperStatus).toBe('elsewhere');
    // The whole snapshot is compared, so a change in any of its fields, not just in a token's
    // tile, would be noticed.
    const held = r.engine.snapshot();
    for (let i = 0; i < 200; i++) r.frameAnyway();
    expect(r.engine.snapshot()).toEqual(held);
    // The other tab closed: shown again, this one takes the game by itself.
    free = true;
    r.lifecycle('paused');
    r.lifecycle('resumed');
    await settle();
    expect(r.game.keeperStatus).toBe('holding');
  });
});

describe('dispose', () => {
  // The screen is closed after a win but before its writes have ended. When the gate opens, the
  // late continuation must neither ask a closed screen to rebuild nor raise the tally it holds.
  it('stops the ticker, the observer and the player, and late work asks for no rebuild', async () => {
    const r = rig({ random: faces(1, 1) });
    r.game.start();
    await settle();
    r.frame();
    lunaAboutToWin(r);
    r.prefs.hold = gate();
    r.runUntil(() => r.engine.phase === TumboraPhase.gameOver);
    r.game.dispose();
    const rebuilds = r.rebuilds();
    r.prefs.hold.open();
    await settle();
    expect(r.ticker().disposed).toBe(true);
    expect(r.observers.size).toBe(0);
    expect(r.player.calls.at(-1)).toBe('dispose');
    expect(r.rebuilds()).toBe(rebuilds);
    expect(r.game.lunaWins).toBe(0);
  });

  // A second start would register the ticker and the observer twice, so it throws instead of being
  // ignored.
  it('refuses a second start', () => {
    const r = rig();
    r.game.start();
    expect(() => r.game.start()).toThrow();
  });
});

describe('the kept game and the win', () => {
  // A whole position in the version 1 layout. It must still be readable, although the game is
  // written back in the version 2 layout.
  const stored = {
    version: 1,
    players: [
      { tile: 27, laddersClimbed: 2, snakeSlides: 1 },
      { tile: 30, laddersClimbed: 1, snakeSlides: 0 },
    ],
    currentIndex: 1,
    round: 7,
    diceValue: 3,
    lastRollerIndex: 0,
    message: 'You landed on 27',
  };

  it('brings the stored game back at start-up, then stores it again at the next turn boundary', async () => {
    const prefs = new MemoryPrefs();
    prefs.values.set('tumbora.saved_game', JSON.stringify(stored));
    const r = rig({ prefs, random: faces(4) });
    r.game.start();
    r.frame();
    await settle();
    expect(r.engine.players.map((p) => p.tile)).toEqual([27, 30]);
    expect([r.engine.round, r.engine.currentIndex, r.engine.message]).toEqual([7, 1, 'You landed on 27']);
    // Luna is to roll, and does so by herself; her landing is the next boundary.
    r.runUntil(() => r.engine.currentIndex === 0);
    await settle();
    // Kept as where it was picked up and the roll since, which a reload plays again.
    const saved = JSON.parse(prefs.values.get('tumbora.saved_game')!);
    // The position picked up is kept as the base, followed by the faces thrown since: one roll of
    // 4, hence one digit. Settled tells that no move was under way at the time of the save.
    expect(saved).toMatchObject({
      version: 2,
      from: { round: 7, currentIndex: 1 },
      faces: '4',
      settled: true,
    });
  });

  it.each([
    ['a human win', 0, false, true],
    ["Luna's win", 1, false, false],
    ['a human win under reduced motion', 0, true, false],
  ])('after %s, frames go on for the confetti: %s', async (_name, winner, reduced, confetti) => {
    const r = rig({ random: faces(5), reducedMotion: reduced });
    r.game.start();
    r.frame();
    await settle();
    // The winner stands on 95, so the 5 reaches exactly 100, and the other token is far enough
    // back not to matter.
    const at95 = r.engine.players.map((_, i) => ({
      tile: i === winner ? 95 : 40,
      laddersClimbed: 0,
      snakeSlides: 0,
    }));
    // Overlaying the engine's own snapshot fills the remaining fields with valid values. The
    // expectation on the result keeps a refused position from passing unnoticed into the steps
    // below.
    expect(r.engine.restore({ ...r.engine.snapshot(), players: at95, currentIndex: winner })).toBe(true);
    // Luna rolls by herself after her wait.
    if (winner === 0) r.game.onRoll();
    r.game.requestFrame();
    r.runUntil(() => r.engine.phase === TumboraPhase.gameOver);
    expect(r.game.celebrationTime() >= 0).toBe(confetti);
    const rebuilds = r.rebuilds();
    let frames = 0;
    // Runs until the ticker stops by itself. The limit of 1000 frames turns a loop that never
    // rests into a failed count.
    while (r.ticker().running && frames < 1000) {
      r.frame();
      frames++;
    }
    // 1.5 s of frames at 64 a second, then the loop rests; the confetti's end rebuilds the screen.
    if (confetti) {
      // 1.5 * 64 = 96 frames, with one either way for the frame on which the confetti starts and
      // the one that finds it over.
      expect(frames).toBeGreaterThanOrEqual(95);
      expect(frames).toBeLessThanOrEqual(97);
      expect(r.rebuilds()).toBeGreaterThan(rebuilds);
    } else {
      expect(frames).toBeLessThanOrEqual(1);
    }
    // -1 stands for no celebration, both when it has run out and when there was none.
    expect(r.game.celebrationTime()).toBe(-1);
  });
});

describe('players', () => {
  const four: Lineup = [
    { name: 'Ana', isBot: false, color: 'coral' },
    { name: 'Luna', isBot: true, color: 'teal' },
    { name: 'Bo', isBot: false, color: 'violet' },
    { name: 'Max', isBot: true, color: 'amber' },
  ];

  async function started(opts: Parameters<typeof rig>[0] = {}) {
    // Stored values are let in before the first frame, and that frame sets the time base, so every
    // frame a test sends afterwards counts in full.
    const r = rig(opts);
    r.game.start();
    await settle();
    r.frame();
    return r;
  }

  it("plays four in turn: the computer's seats roll by themselves after Luna's wait, the people's only by Roll", async () => {
    const r = await started({ random: faces(2, 2, 2, 2) });
    r.game.onStartWithPlayers(four);
    expect(r.engine.seats.map((s) => s.name)).toEqual(['Ana', 'Luna', 'Bo', 'Max']);
    const said: string[] = [];
    const note = () => {
      // Compares with the last line noted, so a message that stays for many frames is noted once.
      if (said.at(-1) !== r.engine.message) said.push(r.engine.message);
    };
    /** Frames for `seconds`, noting each status line. */
    const wait = (seconds: number) => {
      for (let i = 0; i < seconds * 64; i++) {
        r.frame();
        note();
      }
    };
    // Three seconds would be enough for a computer's seat to roll. The single message shows that
    // Ana, a person, is waited for.
    wait(3);
    expect(said).toEqual(['Roll into the climb.']);
    r.game.onRoll();
    note();
    // Ana's walk of two tiles, then Luna's wait, then her own roll; then Bo waits for Roll.
    wait(4);
    expect(r.engine.players[r.engine.currentIndex]!.name).toBe('Bo');
    expect(r.engine.phase).toBe(TumboraPhase.ready);
    r.game.onRoll();
    note();
    wait(4);
    expect(said).toEqual([
      'Roll into the climb.',
      'Ana rolled 2',
      'Ana landed on 3',
      'Luna rolled 2',
      'Luna landed on 3',
      'Bo rolled 2',
      'Bo landed on 3',
      'Max rolled 2',
      'Max landed on 3',
    ]);
    // The round goes up after the fourth seat, not after the second, and the turn returns to Ana.
    expect([r.engine.round, r.engine.currentIndex]).toEqual([2, 0]);
    // The selection comes from starting with new players and the two light ones from Ana's and
    // Bo's presses. The computer's seats add none.
    expect(r.haptics).toEqual(['selection', 'light', 'light']);
  });

  it('counts a win of other players in their own tallies, apart from You and Luna, and tells it by name', async () => {
    const r = await started({ random: faces(5) });
    r.game.onStartWithPlayers(four);
    // Just the third seat is near the end: 95 + 5 = 100 wins for Bo.
    const near = four.map((_, i) => ({ tile: i === 2 ? 95 : 40, laddersClimbed: 0, snakeSlides: 0 }));
    expect(r.engine.restore({ ...r.engine.snapshot(), players: near, currentIndex: 2 })).toBe(true);
    r.game.onRoll();
    r.runUntil(() => r.engine.phase === TumboraPhase.gameOver);
    await settle();
    expect(r.game.seatTallies).toEqual([
      { name: 'Ana', wins: 0 },
      { name: 'Luna', wins: 0 },
      { name: 'Bo', wins: 1 },
      { name: 'Max', wins: 0 },
    ]);
    expect(r.game.narration.text).toMatch(/ Bo wins! Ana 0, Luna 0, Bo 1, Max 0\.$/);
    // A key never written and a stored 0 are both accepted, since either means that the pair's
    // tallies did not change.
    expect(r.prefs.values.get('tumbora.you_wins') ?? '0').toBe('0');
    expect(r.prefs.values.get('tumbora.luna_wins') ?? '0').toBe('0');
    // Wins are kept under a key for the group of players, and a player without a win has no entry.
    // The zeros shown on screen are filled in when the tallies are read.
    expect(JSON.parse(r.prefs.values.get('tumbora.group_wins')!)).toEqual({
      [lineupGroup(four)!]: { Bo: 1 },
    });
    // Back to You against Luna: their own tallies, untouched.
    r.game.onNewGame();
    r.game.onStartWithPlayers(defaultLineup);
    expect(r.game.seatTallies).toEqual([
      { name: 'You', wins: 0 },
      { name: 'Luna', wins: 0 },
    ]);
  });

  it('starts with new players as New does: Undo brings the game back with its players; players the rules refuse start nothing', async () => {
    const r = await started({ random: faces(3, 4) });
    r.game.onRoll();
    r.runUntil(() => r.engine.phase === TumboraPhase.ready);
    // Taken with Luna ready to roll. No frame is sent from here on, so she cannot move and the
    // snapshot can be compared exactly, down to the last line.
    const before = r.engine.snapshot();
    r.game.onOpenPlayers();
    expect(r.game.playersOpen).toBe(true);
    r.game.onStartWithPlayers(four);
    expect(r.game.playersOpen).toBe(false);
    expect(r.game.lineup).toEqual(four);
    expect(r.game.undoOffer).not.toBeNull();
    r.game.onUndoNewGame();
    expect(r.engine.snapshot()).toEqual(before);
    expect(r.game.lineup).toEqual(defaultLineup);
    // A single player, two players with the same colour, and two names that differ just in upper
    // and lower case. Each must be refused without touching the running game.
    for (const refused of [
      [four[0]!],
      [four[0]!, { ...four[1]!, color: 'coral' as const }],
      [four[0]!, { ...four[1]!, name: 'ana' }],
    ]) {
      r.game.onStartWithPlayers(refused);
      expect(r.engine.snapshot()).toEqual(before);
    }
  });

  it('brings the players back with a kept game, and without one starts with those of the last game', async () => {
    const prefs = new MemoryPrefs();
    const first = await started({ prefs, random: faces(3) });
    first.game.onStartWithPlayers(four);
    first.game.onRoll();
    first.runUntil(() => first.engine.phase === TumboraPhase.ready);
    // Lets the writes finish before the screen closes, because the next controller knows of this
    // game through the shared store alone.
    await settle();
    first.game.dispose();
    const again = await started({ prefs, random: faces(3) });
    expect(again.game.lineup).toEqual(four);
    // Ana's roll of 3 took her from 1 to 4, and the others have not moved.
    expect(again.engine.players.map((p) => p.tile)).toEqual([4, 1, 1, 1]);
    again.game.dispose();
    // Removes the game but leaves the rest of the store, which shows that the line-up is
    // remembered apart from the kept game. All four then start on tile 1.
    prefs.values.delete('tumbora.saved_game');
    const fresh = await started({ prefs });
    expect(fresh.game.lineup).toEqual(four);
    expect(fresh.engine.players.map((p) => [p.name, p.tile])).toEqual(four.map((s) => [s.name, 1]));
  });
});
