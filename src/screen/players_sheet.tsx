import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import { Component } from 'preact';
import { cleanSeatName, longestSeatName, sameSeatName, typedSeatName } from '../game/seat_names.ts';
import { fewestSeats, mostSeats } from '../game/tumbora_engine.ts';
import { cssColor } from '../platform/canvas_kit.ts';
import { Icon } from '../platform/icon.tsx';
import { colorLabel, type PlayerColor, playerColors, playerLook } from '../widgets/player_looks.ts';
import { freeColor, type Lineup, seatLetters } from './lineup.ts';
import './players_sheet.css';

interface _PlayersSheetProps {
  open: boolean;
  /** Who plays the game now: what the sheet starts from each time it opens. */
  lineup: Lineup;
  onClose: () => void;
  /** Starts the next game by these players (their names as `cleanSeatName` leaves them). */
  onStart: (lineup: Lineup) => void;
}

/** A seat as the sheet edits it: the name as typed. */
interface _Draft {
  readonly key: number;
  readonly name: string;
  readonly isBot: boolean;
  readonly color: PlayerColor;
}

interface _SheetState {
  /** The sheet shows: the seats were taken from the game's lineup as it opened. */
  shown: boolean;
  seats: readonly _Draft[];
  /** What is wrong with each seat's name, shown once Start was pressed; null where nothing is. */
  problems: readonly (string | null)[];
}

let _sheets = 0;
/** Tells the seats of the sheet apart, across its openings, for the views that follow them. */
let _seatKeys = 0;

function _draft(seat: { name: string; isBot: boolean; color: PlayerColor }): _Draft {
  return { key: ++_seatKeys, name: seat.name, isBot: seat.isBot, color: seat.color };
}

/** The problem of each name among `names` (cleaned): none, empty, or the same as another's. */
export function namesProblems(names: readonly string[]): (string | null)[] {
  return names.map((name, i) => {
    if (name === '') return 'Give this player a name.';
    if (names.some((other, j) => j !== i && sameSeatName(other, name)))
      return 'Another player has this name.';
    return null;
  });
}

/** A name for a seat added to `seats`: "Player 3", or the first number no seat is called by. */
function _newName(seats: readonly _Draft[]): string {
  for (let n = seats.length + 1; ; n++) {
    const name = `Player ${n}`;
    if (seats.every((s) => !sameSeatName(cleanSeatName(s.name), name))) return name;
  }
}

/**
 * The players sheet, a modal dialog over the game (which goes on behind it): two to four seats,
 * each with a name, a person or the computer at it, and a colour no other seat wears. "Start game"
 * begins the next game by them, as New does (Undo brings back the game it replaced); Cancel, Escape
 * or a tap outside the sheet leave everything as it was. Names are plain text: what may not be in
 * one is dropped as it is typed, and a name is at most 12 characters.
 */
export class _PlayersSheet extends Component<_PlayersSheetProps, _SheetState> {
  override state: _SheetState = { shown: false, seats: [], problems: [] };
  private readonly _id = `players-sheet-${++_sheets}`;
  private _dialog: HTMLDialogElement | null = null;

  /** Each time the sheet opens it starts from the players of the game. */
  static override getDerivedStateFromProps(props: _PlayersSheetProps, state: _SheetState) {
    if (props.open && !state.shown) return { shown: true, seats: props.lineup.map(_draft), problems: [] };
    if (!props.open && state.shown) return { shown: false };
    return null;
  }

  private readonly _ref = (el: HTMLDialogElement | null) => {
    this._dialog = el;
  };

  override componentDidMount(): void {
    this._follow();
  }

  override componentDidUpdate(): void {
    this._follow();
  }

  override componentWillUnmount(): void {
    if (this._dialog?.open) this._dialog.close();
  }

  /** The dialog shows while `open`, as a modal over the game. */
  private _follow(): void {
    const dialog = this._dialog;
    if (!dialog) return;
    if (this.props.open && !dialog.open) dialog.showModal();
    else if (!this.props.open && dialog.open) dialog.close();
  }

  private _change(i: number, change: Partial<_Draft>): void {
    const seats = this.state.seats.map((s, j) => (j === i ? { ...s, ...change } : s));
    const problems = this.state.problems.length > 0 ? this._problems(seats) : [];
    this.setState({ seats, problems });
  }

  private _problems(seats: readonly _Draft[]): (string | null)[] {
    return namesProblems(seats.map((s) => cleanSeatName(s.name)));
  }

  private readonly _onCancel = (e: Event) => {
    // Escape: the sheet closes through its owner, like the other ways out.
    e.preventDefault();
    this.props.onClose();
  };

  private readonly _onClosed = () => {
    if (this.props.open) this.props.onClose();
  };

  /** A tap on the backdrop, outside the sheet's box, closes it. */
  private readonly _onClick = (e: MouseEvent) => {
    const dialog = this._dialog;
    if (!dialog || e.target !== dialog) return;
    const r = dialog.getBoundingClientRect();
    const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    if (!inside) this.props.onClose();
  };

  private readonly _onAdd = () => {
    const seats = this.state.seats;
    if (seats.length >= mostSeats) return;
    const seat = _draft({ name: _newName(seats), isBot: false, color: freeColor(seats) });
    this.setState({ seats: [...seats, seat], problems: [] }, () => this._focusName(seats.length));
  };

  private _remove(i: number): void {
    const seats = this.state.seats.filter((_, j) => j !== i);
    this.setState({ seats, problems: [] }, () => this._focusName(Math.min(i, seats.length - 1)));
  }

  private _focusName(i: number): void {
    this._dialog?.querySelector<HTMLInputElement>(`#${this._id}-name-${i}`)?.focus();
  }

  private readonly _onSubmit = (e: Event) => {
    e.preventDefault();
    const seats = this.state.seats;
    const problems = this._problems(seats);
    const first = problems.findIndex((p) => p !== null);
    if (first >= 0) {
      this.setState({ problems }, () => this._focusName(first));
      return;
    }
    this.props.onStart(seats.map((s) => ({ name: cleanSeatName(s.name), isBot: s.isBot, color: s.color })));
  };

  override render() {
    const { seats, problems } = this.state;
    const id = this._id;
    const letters = seatLetters(seats.map((s) => cleanSeatName(s.name) || '?'));
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the backdrop; Escape closes it from the keyboard
      <dialog
        class="players-sheet"
        aria-labelledby={`${id}-title`}
        ref={this._ref}
        onCancel={this._onCancel}
        onClose={this._onClosed}
        onClick={this._onClick}
      >
        {this.state.shown && (
          <form class="players-sheet__form" onSubmit={this._onSubmit} noValidate>
            <h2 id={`${id}-title`} class="players-sheet__title" tabIndex={-1} autofocus>
              Players
            </h2>
            <div class="players-sheet__body">
              <p class="players-sheet__intro">
                Set up the next game: two to four players, each a person or the computer.
              </p>
              <ol class="players-sheet__seats">
                {seats.map((seat, i) => {
                  const look = playerLook(seat.color, letters[i]!);
                  const problem = problems[i] ?? null;
                  const nameId = `${id}-name-${i}`;
                  return (
                    <li key={seat.key} class="players-sheet__seat">
                      <fieldset class="players-sheet__fieldset">
                        <legend class="players-sheet__legend">Player {i + 1}</legend>
                        <div class="players-sheet__name-row">
                          <span
                            class="players-sheet__token"
                            style={{ background: cssColor(look.tokenBody), color: cssColor(0xff2f2340) }}
                            aria-hidden="true"
                          >
                            {look.letter}
                          </span>
                          <label class="players-sheet__field">
                            <span class="players-sheet__label">Name</span>
                            <input
                              id={nameId}
                              class="players-sheet__input"
                              type="text"
                              value={seat.name}
                              autocomplete="off"
                              autocapitalize="words"
                              spellcheck={false}
                              enterKeyHint="done"
                              aria-invalid={problem !== null}
                              aria-describedby={problem !== null ? `${nameId}-problem` : undefined}
                              onInput={(e) => {
                                const input = e.currentTarget;
                                const typed = typedSeatName(input.value);
                                if (typed !== input.value) input.value = typed;
                                this._change(i, { name: typed });
                              }}
                            />
                          </label>
                          {seats.length > fewestSeats && (
                            <button
                              type="button"
                              class="players-sheet__remove"
                              aria-label={`Remove player ${i + 1}`}
                              onClick={() => this._remove(i)}
                            >
                              <Icon svg={close} />
                            </button>
                          )}
                        </div>
                        {problem !== null && (
                          <p id={`${nameId}-problem`} class="players-sheet__problem">
                            {problem}
                          </p>
                        )}
                        <div class="players-sheet__choices">
                          <fieldset class="players-sheet__kind">
                            <legend class="visually-hidden">Played by</legend>
                            {[
                              [false, 'Person'],
                              [true, 'Computer'],
                            ].map(([bot, label]) => (
                              <label key={label as string} class="players-sheet__segment">
                                <input
                                  type="radio"
                                  name={`${id}-kind-${seat.key}`}
                                  checked={seat.isBot === bot}
                                  onChange={() => this._change(i, { isBot: bot as boolean })}
                                />
                                <Icon svg={check} size={18} class="players-sheet__check" />
                                {label}
                              </label>
                            ))}
                          </fieldset>
                          <label class="players-sheet__field players-sheet__field--color">
                            <span class="players-sheet__label">Colour</span>
                            <select
                              class="players-sheet__select"
                              value={seat.color}
                              onChange={(e) =>
                                this._change(i, { color: e.currentTarget.value as PlayerColor })
                              }
                            >
                              {playerColors.map((color) => (
                                <option
                                  key={color}
                                  value={color}
                                  disabled={seats.some((other, j) => j !== i && other.color === color)}
                                >
                                  {colorLabel(color)}
                                </option>
                              ))}
                            </select>
                          </label>
                        </div>
                      </fieldset>
                    </li>
                  );
                })}
              </ol>
              {seats.length < mostSeats && (
                <button type="button" class="players-sheet__add" onClick={this._onAdd}>
                  <Icon svg={add} size={18} />
                  Add player
                </button>
              )}
              <p class="players-sheet__note">Names are up to {longestSeatName} characters.</p>
            </div>
            <div class="players-sheet__actions">
              <button type="button" class="players-sheet__text-button" onClick={this.props.onClose}>
                Cancel
              </button>
              <button type="submit" class="players-sheet__filled-button">
                Start game
              </button>
            </div>
          </form>
        )}
      </dialog>
    );
  }
}
