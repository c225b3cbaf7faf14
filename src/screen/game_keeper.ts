// Keeps the game in progress across reloads, one tab at a time, and a game thrown away by New for
// a few seconds after it.
import { type TumboraEngine, TumboraPhase, type TumboraSnapshot } from '../game/tumbora_engine.ts';
import type { GameLock } from '../platform/game_lock.ts';
import {
  type KeptChange,
  type KeptGameStore,
  type KeptRecord,
  type KeptRecords,
  prefsGameStore,
  type UndoRecord,
} from '../platform/kept_game_store.ts';
import { type PreferenceStore, prefKeys } from '../platform/preferences.ts';
import type { OneShotTimer } from '../platform/timer.ts';
import {
  defaultLineup,
  isDefaultLineup,
  type Lineup,
  lineupSeats,
  parseLineup,
  sameLineup,
  storedLineup,
} from './lineup.ts';
import {
  decodeSavedGame,
  encodeSavedGame,
  gameInPlay,
  type KeptGame,
  replaySavedGame,
} from './saved_game.ts';
import { countedInPrefs } from './win_tallies.ts';

/** How long the offer to take back a New stands. */
export const undoNewGameMs = 6000;

/** A game thrown away by New, as it was, and until when (ms since the epoch) Undo can bring it back. */
export interface _UndoOffer {
  readonly snapshot: TumboraSnapshot;
  readonly game: KeptGame;
  readonly until: number;
}

/**
 * Whether this tab plays: `waiting` while it asks for the game and reads what is kept, `holding`
 * once it plays, `elsewhere` while another tab of the browser holds the game.
 */
export type _KeeperStatus = 'waiting' | 'holding' | 'elsewhere';

export interface _KeeperServices {
  readonly openPreferences: () => Promise<PreferenceStore>;
  /** The kept game in the app's database; local storage serves where it is null or refuses. */
  readonly database: KeptGameStore | null;
  readonly lock: GameLock;
  readonly startTimer: (durationMs: number, callback: () => void) => OneShotTimer;
  /** Milliseconds since the epoch: an Undo's window is kept across a reload. */
  readonly now: () => number;
  /** A new game id; random where not given. */
  readonly newId?: () => string;
}

export interface _KeeperEvents {
  /** Something the screen shows changed: the status, the offer, the game itself. */
  readonly changed: () => void;
  /** The engine now holds another game than before (one read back or taken over from another tab). */
  readonly replaced: () => void;
  /** The stores refused to keep the game; told once per visit. */
  readonly unkept: () => void;
  /** `settled` changed. */
  readonly settledChange: () => void;
}

function _randomId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const words = new Uint32Array(4);
  c.getRandomValues(words);
  return [...words].map((w) => w.toString(16).padStart(8, '0')).join('');
}

const _idOf = (text: string) => decodeSavedGame(text)?.id ?? null;

/** How long the database may take to hand over the kept game before local storage serves instead. */
const _claimMs = 3000;

/** Who plays the next game as local storage keeps it: You against Luna where nothing readable is. */
export function storedNextLineup(prefs: PreferenceStore | null): Lineup {
  const text = prefs?.getString(prefKeys.players) ?? null;
  if (text === null) return defaultLineup;
  try {
    return parseLineup(JSON.parse(text)) ?? defaultLineup;
  } catch {
    return defaultLineup;
  }
}

/**
 * Keeps the engine's game, under an id of its own, as the rolls that made it: stored at every roll
 * (a reload in the middle of a move plays the same roll again) and at the end of every move, with
 * the die's state (a seeded game's sequence goes on after a reload). Only the tab that holds the
 * game lock plays and writes. A finished game is removed with its count (win_tallies.ts), never
 * before; a game New threw away stays kept, and Undo offered, until the offer runs out, across a
 * reload. A stored game the rules do not bring back is removed. Storage that refuses changes
 * nothing here but one notice: the game plays on and is just not kept. Who plays is kept with the
 * game, and for the game after it in local storage: a new game, after a finished one too, is
 * played by the same players until the players sheet names others.
 */
export class _GameKeeper {
  status: _KeeperStatus = 'waiting';
  /** The New that Undo can take back; null when there is none to offer. */
  offer: _UndoOffer | null = null;
  /** Storage refused to keep the game during this visit. */
  unkept = false;
  private _game: KeptGame;
  private _store: KeptGameStore | null = null;
  /** Names this tab to the store. */
  private readonly _holder: string;
  private readonly _newId: () => string;
  private _timer: OneShotTimer | null = null;
  /** Grows whenever the game is asked for or lost: an answer to an older request is dropped. */
  private _epoch = 0;
  /** Writes under way: a reload now could lose the last of them. */
  private _writes = 0;
  /** A write of the kept records is under way; `_waiting` holds what is to follow it. */
  private _writing = false;
  private _waiting: KeptChange | null = null;
  /** The finished game whose count has not landed: until it has, it stays the kept game. */
  private _uncounted: string | null = null;
  /** A write of the game was held back until that count landed. */
  private _held = false;
  /** The game was read from local storage, where earlier versions kept it: removed once moved. */
  private _legacy = false;
  /** The request for the game under way; the next waits for it. */
  private _asking: Promise<void> = Promise.resolve();
  private _disposed = false;

  constructor(
    private readonly _engine: TumboraEngine,
    private readonly _services: _KeeperServices,
    private readonly _events: _KeeperEvents,
  ) {
    this._newId = _services.newId ?? _randomId;
    this._holder = this._newId();
    this._game = this._fresh();
  }

  /** The id of the engine's game. */
  get gameId(): string {
    return this._game.id;
  }

  /** Who plays the engine's game, with their colours. */
  get lineup(): Lineup {
    return this._game.lineup ?? defaultLineup;
  }

  /** Nothing is being written: a reload now loses nothing. */
  get settled(): boolean {
    return this._writes === 0 && this._waiting === null;
  }

  get holding(): boolean {
    return this.status === 'holding';
  }

  /** Asks for the game and, once this tab holds it, brings back what is kept. */
  start(): void {
    this._services.lock.onLost(() => this._lose());
    this._ask(false);
  }

  /** Takes the game from the tab that holds it. */
  takeOver(): void {
    this._ask(true);
  }

  /** The page is shown again: without the game, it takes it if no tab holds it now. */
  shown(): void {
    if (this.status === 'elsewhere') this._ask(false);
  }

  /** A roll was made: kept at once, so a reload plays the same roll. */
  afterRoll(): void {
    if (!this.holding) return;
    const game = this._game;
    this._game = { ...game, faces: game.faces + String(this._engine.diceValue), settled: false };
    this._storeGame();
  }

  /** After a frame has advanced the engine from phase `before`: a move that ended is kept. */
  afterMove(before: TumboraPhase): void {
    const phase = this._engine.phase;
    if (phase === before || before !== TumboraPhase.moving || !this.holding) return;
    this._game = { ...this._game, settled: true };
    if (phase === TumboraPhase.gameOver) this._uncounted = this._game.id;
    this._storeGame();
  }

  /** The count of the finished game `id` has landed: its kept copy may go. */
  counted(id: string): void {
    if (this._uncounted === id) this._uncounted = null;
    this._track(this._store?.forget(id).then(() => true));
    if (this._held && this._uncounted === null) {
      this._held = false;
      this._storeGame();
    }
  }

  /**
   * Starts a new game at once, by the same players or by `lineup`; one in which anyone had moved
   * can be taken back for a while.
   */
  newGame(lineup: Lineup = this.lineup): void {
    const engine = this._engine;
    const over = engine.phase === TumboraPhase.gameOver;
    const thrown: _UndoOffer | null =
      !over && gameInPlay(engine)
        ? { snapshot: engine.snapshot(), game: this._game, until: this._services.now() + undoNewGameMs }
        : null;
    if (!engine.newGame(lineupSeats(lineup))) return;
    const before = this.lineup;
    this._game = this._fresh(lineup);
    if (!sameLineup(before, lineup)) this._rememberLineup(lineup);
    if (thrown !== null) {
      this._offer(thrown, undoNewGameMs);
      this._storeGame({ undo: this._undoRecord(thrown) });
    } else {
      if (over) this._withdraw();
      this._storeGame(over ? { undo: null } : {});
    }
  }

  /** Brings back the game the offered New threw away; false when there is no offer. */
  undo(): boolean {
    const offer = this.offer;
    if (offer === null || !this.holding) return false;
    this._withdraw();
    if (!this._engine.restore(offer.snapshot)) return false;
    const before = this.lineup;
    this._game = offer.game;
    if (!sameLineup(before, this.lineup)) this._rememberLineup(this.lineup);
    this._storeGame({ undo: null });
    return true;
  }

  dispose(): void {
    this._disposed = true;
    this._epoch++;
    this._withdraw();
    this._services.lock.release();
  }

  private _fresh(lineup: Lineup = defaultLineup): KeptGame {
    const game: KeptGame = { id: this._newId(), from: null, faces: '', settled: true, next: null };
    return isDefaultLineup(lineup) ? game : { ...game, lineup };
  }

  /** Keeps who plays for the games after this one; You against Luna is kept as nothing stored. */
  private _rememberLineup(lineup: Lineup): void {
    this._track(
      this._services
        .openPreferences()
        .then((prefs) =>
          (isDefaultLineup(lineup)
            ? prefs.remove(prefKeys.players)
            : prefs.setString(prefKeys.players, JSON.stringify(storedLineup(lineup)))
          ).then(() => true),
        ),
    );
  }

  /** Asks for the game after any request still under way has been answered. */
  private _ask(take: boolean): void {
    this._asking = this._asking.then(() => this._hold(take)).catch(() => {});
  }

  private async _hold(take: boolean): Promise<void> {
    if (this._disposed || this.status === 'holding' || (take && this.status !== 'elsewhere')) return;
    const epoch = ++this._epoch;
    const held = await this._services.lock.acquire(take);
    if (this._disposed) {
      this._services.lock.release();
      return;
    }
    if (epoch !== this._epoch) return;
    if (!held) {
      if (this.status !== 'elsewhere') {
        this.status = 'elsewhere';
        this._events.changed();
      }
      return;
    }
    const prefs = await this._services.openPreferences().catch(() => null);
    const records = await this._claim(prefs);
    if (epoch !== this._epoch || this._disposed) return;
    this.status = 'holding';
    this._bringBack(records, prefs);
    this._events.replaced();
    this._events.changed();
  }

  /** Claims the game in the database, else in local storage; reads nothing where neither serves. */
  private async _claim(prefs: PreferenceStore | null): Promise<KeptRecords> {
    const none: KeptRecords = { current: null, undo: null, counted: [] };
    const database = this._services.database;
    if (database) {
      try {
        const records = await this._soon(database.claim(this._holder));
        this._store = database;
        const legacy = prefs?.getString(prefKeys.savedGame) ?? null;
        if (legacy === null) return records;
        if (records.current !== null) {
          this._dropLegacy(prefs!);
          return records;
        }
        this._legacy = true;
        return { ...records, current: { id: _idOf(legacy) ?? '', text: legacy } };
      } catch {
        // The database will not open, or refuses: local storage serves for this visit.
      }
    }
    if (prefs === null) {
      this._store = null;
      return none;
    }
    this._store = prefsGameStore(prefs, _idOf);
    return this._store.claim(this._holder).catch(() => none);
  }

  /** What `work` resolves with, unless it takes longer than a reading ever should: then it rejects. */
  private _soon<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this._services.startTimer(_claimMs, () => reject(new Error('no answer')));
      work.then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        (error) => {
          timer.cancel();
          reject(error);
        },
      );
    });
  }

  /** Puts the kept game into the engine, or a new one; offers the Undo that was standing. */
  private _bringBack(records: KeptRecords, prefs: PreferenceStore | null): void {
    const counted = new Set([...records.counted, ...(prefs ? countedInPrefs(prefs) : [])]);
    const read = (record: KeptRecord | null) => {
      const game = decodeSavedGame(record?.text ?? null);
      // A finished game whose count landed is over, though its kept copy did not go.
      const engine = game && !counted.has(game.id) ? replaySavedGame(game) : null;
      return game && engine ? { game, engine } : null;
    };
    this._withdraw();
    this._uncounted = null;
    this._held = false;
    const current = read(records.current);
    if (current && this._engine.restore(current.engine.snapshot())) {
      this._engine.restoreRandom(current.game.next);
      this._game = current.game;
      // Won before its count landed: it stays the kept game until the count does.
      if (this._engine.phase === TumboraPhase.gameOver) this._uncounted = current.game.id;
      if (this._legacy) this._storeGame();
    } else {
      const next = storedNextLineup(prefs);
      this._engine.newGame(lineupSeats(next));
      this._game = this._fresh(next);
      // Refused by the rules, or counted: removed, not met again.
      if (records.current !== null) this._write({ current: null });
      if (this._legacy && prefs) this._dropLegacy(prefs);
    }
    const undo = records.undo;
    if (undo === null) return;
    const left = undo.until - this._services.now();
    const thrown = left > 0 && left <= undoNewGameMs ? read(undo) : null;
    if (thrown)
      this._offer({ snapshot: thrown.engine.snapshot(), game: thrown.game, until: undo.until }, left);
    else this._write({ undo: null });
  }

  private _dropLegacy(prefs: PreferenceStore): void {
    this._legacy = false;
    this._track(prefs.remove(prefKeys.savedGame).then(() => true));
  }

  private _lose(): void {
    this._epoch++;
    this._withdraw();
    this._waiting = null;
    if (this.status === 'elsewhere') return;
    this.status = 'elsewhere';
    this._events.changed();
  }

  private _offer(offer: _UndoOffer, ms: number): void {
    this._timer?.cancel();
    this.offer = offer;
    this._timer = this._services.startTimer(ms, () => {
      this._timer = null;
      this.offer = null;
      this._write({ undo: null });
      this._events.changed();
    });
  }

  private _withdraw(): void {
    this._timer?.cancel();
    this._timer = null;
    this.offer = null;
  }

  private _record(game: KeptGame = this._game): KeptRecord {
    return { id: game.id, text: encodeSavedGame({ ...game, next: this._engine.randomState() }) };
  }

  private _undoRecord(offer: _UndoOffer): UndoRecord {
    return { id: offer.game.id, text: encodeSavedGame(offer.game), until: offer.until };
  }

  /** Stores the engine's game (with `also`), unless a finished game must stay kept until counted. */
  private _storeGame(also: KeptChange = {}): void {
    if (this._uncounted !== null && this._uncounted !== this._game.id) {
      this._held = true;
      if (also.undo !== undefined) this._write({ undo: also.undo });
      return;
    }
    this._write({ ...also, current: this._record() });
  }

  /**
   * Writes `change` after the write under way, if one is: changes that wait are merged, the later
   * of two for the same record winning, so a quick run of rolls costs one write after another, not
   * a queue of them.
   */
  private _write(change: KeptChange): void {
    if (!this.holding) return;
    if (this._store === null) {
      this._refused();
      return;
    }
    this._waiting = { ...this._waiting, ...change };
    if (!this._writing) this._flush();
  }

  private _flush(): void {
    const change = this._waiting;
    const store = this._store;
    this._waiting = null;
    if (change === null || store === null || !this.holding) return;
    this._writing = true;
    const legacy = this._legacy && change.current !== undefined;
    this._track(
      store
        .write(this._holder, change)
        .then(
          (mine) => {
            if (!mine) this._lose();
            else if (legacy)
              this._services.openPreferences().then(
                (p) => this._dropLegacy(p),
                () => {},
              );
            return true;
          },
          () => {
            this._refused();
            return true;
          },
        )
        .finally(() => {
          this._writing = false;
          this._flush();
        }),
    );
  }

  private _track(work: Promise<boolean> | undefined): void {
    if (work === undefined) return;
    if (this._writes++ === 0) this._events.settledChange();
    work
      .catch(() => false)
      .finally(() => {
        if (--this._writes === 0) this._events.settledChange();
      });
  }

  private _refused(): void {
    if (this.unkept) return;
    this.unkept = true;
    this._events.unkept();
  }
}
