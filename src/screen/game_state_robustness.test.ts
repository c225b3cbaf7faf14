import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { seededRandom, type TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';
import type { AppLifecycleState, LifecycleObserver } from '../platform/lifecycle.ts';
import { type PreferenceStore, StoragePreferences } from '../platform/preferences.ts';
import { FakeFrames } from '../testing/fake_frames.ts';
import { memoryStorage as storageOverMap } from '../testing/memory_storage.ts';
import { memoryStores } from '../testing/memory_stores.ts';
import { RecordingPlayer } from '../testing/recording_audio.ts';
import { _TumboraGameState, type ControllerServices } from './game_state.ts';

// The controller over the real preference store, on storage that holds odd values or refuses
// service, and over long runs of random play.

type StorageFault = 'none' | 'readThrows' | 'writeThrows';

/** A Storage over a Map that refuses reads or writes as disabled or full storage does. */
function memoryStorage(fault: StorageFault = 'none') {
  return storageOverMap({ readThrows: fault === 'readThrows', writeThrows: fault === 'writeThrows' });
}

async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function rig(opts: { storage: Storage | null; seed?: number }) {
  const prefs: PreferenceStore = new StoragePreferences(opts.storage);
  const player = new RecordingPlayer();
  const observers = new Set<LifecycleObserver>();
  const frames = new FakeFrames();
  const services: ControllerServices = {
    createTicker: frames.createTicker,
    lifecycle: { addObserver: (o) => observers.add(o), removeObserver: (o) => observers.delete(o) },
    openPreferences: () => Promise.resolve(prefs),
    createAudioPlayer: () => player,
    haptics: { lightImpact: () => {}, selectionClick: () => {} },
    random: seededRandom(opts.seed ?? 1),
    stores: memoryStores(),
  };
  const game = new _TumboraGameState(services, () => {});
  return {
    game,
    engine: game.game as TumboraEngine,
    player,
    /** A frame `seconds` after the previous one (the first frame only sets the time base). */
    frame(seconds: number) {
      frames.frame(Math.max(0, seconds * 1000));
    },
    lifecycle(state: AppLifecycleState) {
      for (const o of observers) o(state);
    },
  };
}

/** Plays one game to its end at 60 frames per second, the human rolling whenever allowed. */
async function playToEnd(r: ReturnType<typeof rig>) {
  for (let i = 0; i < 60 * 60 * 30 && r.engine.phase !== TumboraPhase.gameOver; i++) {
    r.game.onRoll();
    r.frame(1 / 60);
  }
  expect(r.engine.phase).toBe(TumboraPhase.gameOver);
  r.frame(1 / 60);
  await settle();
}

describe('stored values the game did not write', () => {
  const badTallies = [
    '',
    'lots',
    '3.5',
    '-4',
    '-0',
    '1e3',
    ' 7',
    '9007199254740992',
    '99999999999999999999',
    'true',
    'false',
    '{"wins":3}',
  ];
  const badFlags = ['', 'TRUE', '1', '0', 'yes', 'on', 'null', '"false"', '{"on":false}'];

  it.each(badTallies)(
    'a tally stored as %j counts as 0, and the next result stores a valid one',
    async (text) => {
      const storage = memoryStorage();
      storage.map.set('tumbora.you_wins', text);
      storage.map.set('tumbora.luna_wins', text);
      const r = rig({ storage, seed: 874 });
      r.game.start();
      await settle();
      expect([r.game.youWins, r.game.lunaWins]).toEqual([0, 0]);
      r.frame(0);
      await playToEnd(r);
      const stored = [storage.map.get('tumbora.you_wins'), storage.map.get('tumbora.luna_wins')];
      expect(stored.map(Number).sort()).toEqual([0, 1]);
      expect(stored).toEqual([String(r.game.youWins), String(r.game.lunaWins)]);
    },
  );

  it.each(badFlags)(
    'a music flag stored as %j reads as on, and the next switch stores a valid one',
    async (text) => {
      const storage = memoryStorage();
      storage.map.set('tumbora.music_enabled', text);
      const r = rig({ storage });
      r.game.start();
      await settle();
      expect([r.game.musicEnabled, r.player.playing]).toEqual([true, true]);
      r.game.onToggleMusic();
      await settle();
      expect(storage.map.get('tumbora.music_enabled')).toBe('false');
      expect(r.player.playing).toBe(false);
    },
  );

  it('a valid tally is kept and grows', async () => {
    const storage = memoryStorage();
    storage.map.set('tumbora.you_wins', '41');
    storage.map.set('tumbora.luna_wins', '007');
    const r = rig({ storage, seed: 874 });
    r.game.start();
    await settle();
    expect([r.game.youWins, r.game.lunaWins]).toEqual([41, 7]);
    r.frame(0);
    await playToEnd(r);
    expect(r.game.youWins + r.game.lunaWins).toBe(49);
  });
});

describe('storage that refuses service', () => {
  it.each([
    // Disabled storage: nothing reads, nothing is kept; the win is still shown, counted in memory.
    { fault: 'absent' as const, shown: [1, 0] },
    { fault: 'readThrows' as const, shown: [1, 0] },
    { fault: 'writeThrows' as const, shown: [1, 0] },
  ])('$fault: the game starts, plays to its end, and shows the win', async ({ fault, shown }) => {
    const r = rig({ storage: fault === 'absent' ? null : memoryStorage(fault), seed: 874 });
    r.game.start();
    await settle();
    expect([r.game.youWins, r.game.lunaWins, r.game.musicEnabled]).toEqual([0, 0, true]);
    r.frame(0);
    await playToEnd(r);
    expect([r.game.youWins, r.game.lunaWins].sort().reverse()).toEqual(shown);
    // The switch still works for this visit.
    r.game.onToggleMusic();
    await settle();
    expect([r.game.musicEnabled, r.player.playing]).toEqual([false, false]);
    r.game.onNewGame();
    r.game.onRoll();
    expect(r.engine.phase).toBe(TumboraPhase.moving);
  });
});

describe('long play', () => {
  type Moment =
    | { kind: 'frame'; dt: number; tap: boolean }
    | { kind: 'away'; seconds: number; wait: boolean }
    | { kind: 'newGame' }
    | { kind: 'toggleMusic'; wait: boolean };
  const frame = fc.record({
    kind: fc.constant('frame' as const),
    dt: fc.oneof(
      { weight: 40, arbitrary: fc.double({ min: 1 / 240, max: 1 / 20, noNaN: true }) },
      { weight: 1, arbitrary: fc.constantFrom(0, 0.4, 2, 60) },
    ),
    tap: fc.boolean(),
  });
  const rare: fc.Arbitrary<Moment> = fc.oneof(
    fc.record({
      kind: fc.constant('away' as const),
      seconds: fc.constantFrom(0.05, 30, 3 * 3600),
      wait: fc.boolean(),
    }),
    fc.record({ kind: fc.constant('toggleMusic' as const), wait: fc.boolean() }),
    fc.record({ kind: fc.constant('newGame' as const) }),
  );

  it('games over random frames, taps, gaps, trips to the background, New and the music switch keep the rules and every tally', async () => {
    const gamesPerRun = 8;
    let gamesPlayed = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.integer(),
        fc.array(fc.oneof({ weight: 12, arbitrary: frame }, { weight: 1, arbitrary: rare }), {
          minLength: 1,
          maxLength: 120,
        }),
        async (seed, moments) => {
          moments.push({ kind: 'frame', dt: 1 / 60, tap: true });
          const storage = memoryStorage();
          const r = rig({ storage, seed });
          const engine = r.engine;
          const problems: string[] = [];
          const wins = [0, 0];
          const lunaToRoll = () =>
            engine.phase === TumboraPhase.ready && engine.players[engine.currentIndex]!.isBot;

          // Each tick of the engine takes at most one step of a walk, and the time Luna's turn has
          // been ready is counted on every frame that ends its tick with her to roll.
          let lunaReady = 0;
          let frameDt = 0;
          let inFrame = false;
          const tick = engine.tick.bind(engine);
          engine.tick = (dt: number) => {
            const before = engine.pendingSteps.length;
            tick(dt);
            if (before - engine.pendingSteps.length > 1) problems.push(`${before} steps in one tick`);
            lunaReady = lunaToRoll() ? lunaReady + dt : 0;
          };
          // She rolls on the frame that brings that time to 0.95 s, never earlier nor later, and
          // never on the human's Roll.
          const roll = engine.rollDice.bind(engine);
          engine.rollDice = () => {
            if (engine.players[engine.currentIndex]!.isBot) {
              if (!inFrame) problems.push('Luna rolled on a tap');
              else if (!(lunaReady >= 0.95 && lunaReady - frameDt < 0.95))
                problems.push(`Luna rolled after ${lunaReady} s`);
            }
            return roll();
          };
          const step = (dt: number) => {
            const wasOver = engine.phase === TumboraPhase.gameOver;
            frameDt = dt;
            inFrame = true;
            r.frame(dt);
            inFrame = false;
            return engine.phase === TumboraPhase.gameOver && !wasOver;
          };

          r.game.start();
          await settle();
          step(0);
          let games = 0;
          let abandoned = 0;
          for (let i = 0; games < gamesPerRun && problems.length === 0; i++) {
            const m = moments[i % moments.length]!;
            let ended = false;
            if (m.kind === 'frame') {
              if (m.tap) r.game.onRoll();
              ended = step(m.dt);
            } else if (m.kind === 'away') {
              // No frames arrive while the page is hidden; the first one back carries the gap. A quick
              // trip comes back before the pause has been carried out.
              r.lifecycle('paused');
              if (m.wait) await settle();
              r.lifecycle('resumed');
              if (m.wait) await settle();
              ended = step(m.seconds);
            } else if (m.kind === 'newGame') {
              // A few abandoned games per run, so that games still end however the moments fall.
              if (abandoned++ < 3) r.game.onNewGame();
            } else {
              r.game.onToggleMusic();
              if (m.wait) await settle();
            }
            if (ended) {
              wins[engine.winnerIndex]!++;
              games++;
              // The result is stored while the overlay shows for a few frames; then Play again.
              for (let f = 0; f < 3; f++) {
                await settle();
                step(1 / 60);
              }
              await settle();
              r.game.onNewGame();
            }
            if (i > 5_000_000) problems.push('the games did not end');
          }
          await settle();
          expect(problems).toEqual([]);
          gamesPlayed += games;
          expect([r.game.youWins, r.game.lunaWins]).toEqual(wins);
          expect([storage.map.get('tumbora.you_wins'), storage.map.get('tumbora.luna_wins')]).toEqual(
            wins.map(String),
          );
          expect(r.player.playing).toBe(r.game.musicEnabled);
          expect(storage.map.get('tumbora.music_enabled') ?? 'true').toBe(String(r.game.musicEnabled));
        },
      ),
      // A failing run is reported as found: shrinking whole games would take minutes.
      { numRuns: 25, endOnFailure: true },
    );
    expect(gamesPlayed).toBeGreaterThanOrEqual(200);
  });
});
