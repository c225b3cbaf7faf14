import type { TumboraEngine } from '../game/tumbora_engine.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import { detach } from './detached.ts';
import type { GameStores } from './game_stores.ts';
import { type Lineup, lineupGroup } from './lineup.ts';
import type { SeatTally } from './status_text.ts';
import type { FinishedGame, TallyCounts, WinTallies } from './win_tallies.ts';

/**
 * Each player's wins, in turn order: You's and Luna's own tallies for a game of those two, else
 * the tallies of the group of players the lineup is.
 */
export function _seatTallies(lineup: Lineup, tallies: TallyCounts): SeatTally[] {
  const group = lineupGroup(lineup);
  const wins = group === null ? undefined : tallies.groups?.[group];
  return lineup.map((seat) => ({
    name: seat.name,
    wins: group === null ? (seat.isBot ? tallies.luna : tallies.you) : (wins?.[seat.name] ?? 0),
  }));
}

/** What the count of a win reads of the game that ended. */
export type _EndedGame = Pick<TumboraEngine, 'players' | 'winnerIndex' | 'seats'>;

export interface _TallyEvents {
  /** The tallies shown changed. */
  readonly changed: () => void;
  /** A finished game is held as counted by a store (its kept copy may go now). */
  readonly counted: (id: string) => void;
}

/**
 * The win tallies the screen shows, over the tab's `WinTallies`: read at start, counted at each
 * win, and read again whenever another tab stored new ones. Started once, disposed once; nothing
 * changes after it is disposed.
 */
export class _TallyBoard {
  private readonly _tallies: WinTallies;
  private _shown: TallyCounts = { you: 0, luna: 0 };
  /** Results being stored; a page that loads again meanwhile would lose them. */
  private _saves = 0;
  private _live = false;
  private _unwatch: () => void = () => {};
  private _seatsOf: { key: unknown[]; seats: readonly SeatTally[] } | null = null;

  constructor(
    private readonly _stores: GameStores,
    private readonly _openPreferences: () => Promise<PreferenceStore>,
    private readonly _events: _TallyEvents,
  ) {
    this._tallies = _stores.createTallies((id) => this._events.counted(id));
  }

  get youWins(): number {
    return this._shown.you;
  }

  get lunaWins(): number {
    return this._shown.luna;
  }

  /** A result is being stored. */
  get saving(): boolean {
    return this._saves > 0;
  }

  /** Each player of `lineup`'s wins, in turn order: the same list while neither changes. */
  seatTallies(lineup: Lineup): readonly SeatTally[] {
    const shown = this._shown;
    const key = [lineup, shown.you, shown.luna, shown.groups];
    const kept = this._seatsOf;
    if (kept !== null && key.every((k, i) => k === kept.key[i])) return kept.seats;
    const seats = _seatTallies(lineup, shown);
    this._seatsOf = { key, seats };
    return seats;
  }

  /** Listens for other tabs' tallies from now on. */
  start(): void {
    this._live = true;
    this._unwatch = this._stores.watchTallies(() => detach(this.refresh()));
  }

  /** Shows the tallies local storage holds now, at once (the caller tells the change). */
  showKept(prefs: PreferenceStore): void {
    this._shown = this._tallies.reload(prefs);
  }

  /** Another tab stored new tallies (at start: the shared store may hold more than local storage). */
  async refresh(): Promise<void> {
    const prefs = await this._openPreferences();
    const shown = await this._tallies.refresh(prefs);
    const same =
      shown.you === this._shown.you &&
      shown.luna === this._shown.luna &&
      JSON.stringify(shown.groups) === JSON.stringify(this._shown.groups);
    if (!this._live || same) return;
    this._show(shown);
  }

  /**
   * Counts the win that ended the game in `engine`, kept under `id`; `settled` is told once the
   * tallies it ends with are the ones shown, stored or not.
   */
  countWin(engine: _EndedGame, id: string, settled: () => void): void {
    this._saves++;
    detach(
      this._save(engine, id).finally(() => {
        this._saves--;
        settled();
      }),
    );
  }

  dispose(): void {
    this._live = false;
    this._unwatch();
  }

  private async _save(engine: _EndedGame, id: string): Promise<void> {
    const winner = engine.players[engine.winnerIndex];
    if (engine.winnerIndex < 0 || winner === undefined) return;
    const group = lineupGroup(engine.seats);
    const game: FinishedGame =
      group === null ? { id, bot: winner.isBot } : { id, bot: winner.isBot, group, winner: winner.name };
    const prefs = await this._openPreferences();
    // Added to what is stored now, which another tab may have raised; shown even if refused.
    const shown = await this._tallies.addWin(prefs, game);
    if (this._live) this._show(shown);
  }

  private _show(shown: TallyCounts): void {
    this._shown = shown;
    this._events.changed();
  }
}
