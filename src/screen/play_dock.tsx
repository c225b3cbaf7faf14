import casino from '@material-symbols/svg-400/rounded/casino-fill.svg?raw';
import hourglassTop from '@material-symbols/svg-400/rounded/hourglass_top-fill.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import ssidChart from '@material-symbols/svg-400/rounded/ssid_chart.svg?raw';
import verticalAlignTop from '@material-symbols/svg-400/rounded/vertical_align_top.svg?raw';
import type { ComponentChildren } from 'preact';
import {
  mostSeats,
  type ReadonlyPlayerState,
  type ReadonlyTumboraEngine,
  TumboraPhase,
} from '../game/tumbora_engine.ts';
import { cssColor } from '../platform/canvas_kit.ts';
import { Icon } from '../platform/icon.tsx';
import { memo } from '../platform/memo.ts';
import { _Button } from './buttons.tsx';
import './play_dock.css';
import './seat_cards.css';
import { type PlayerLook, tokenLookAt } from '../widgets/player_looks.ts';
import { _mainButton } from './status_text.ts';
import { _StepText, _StepTextView } from './step_text.ts';
import { _SoftPanel } from './top_bar.tsx';

const _icons = { casino, hourglass_top: hourglassTop } as const;
/** The main button's own labels; any other is a computer player's name, cut to the button. */
const _fixedLabels: ReadonlySet<string> = new Set(['Roll', 'Hop', 'Luna']);

export interface _PlayDockProps {
  engine: ReadonlyTumboraEngine;
  /** How each player looks, in turn order; You's coral and Luna's teal where not given. */
  looks?: readonly PlayerLook[] | undefined;
  /** The computer player the main button names while it waits to roll. */
  botName?: string | undefined;
  /** What opens the players sheet, laid over the cards. */
  playersEntry?: ComponentChildren;
  /** The die, which animates on its own. */
  die: ComponentChildren;
  /** The pace settings' control, in a cell of its own beside the die. */
  pace?: ComponentChildren;
  /** What lies over the dock for a while after New (the Undo snackbar), placed by its own style. */
  offer?: ComponentChildren;
  canRoll: boolean;
  isMoving: boolean;
  isBotTurn: boolean;
  onRoll: () => void;
  onNewGame: () => void;
  /** Given the player cards' row once mounted (null when it goes), for a frame loop to show steps. */
  playersRef?: (view: _PlayersRow | null) => void;
}

/**
 * The dock under the board: the die, the two buttons and the player cards. Its content picks an
 * arrangement by its own width (a container query): compact below 345, one row from 345 on.
 */
export function _PlayDock(props: _PlayDockProps) {
  return (
    <_SoftPanel padding="12px" class="play-dock">
      <div class="play-dock__content">
        <div class="play-dock__layout">
          <_DiceTile onTap={props.canRoll ? props.onRoll : undefined}>{props.die}</_DiceTile>
          <_PlayersRow engine={props.engine} looks={props.looks} viewRef={props.playersRef} />
          <_RollControls
            canRoll={props.canRoll}
            isMoving={props.isMoving}
            isBotTurn={props.isBotTurn}
            botName={props.botName}
            onRoll={props.onRoll}
            onNewGame={props.onNewGame}
          />
          {/* After the buttons, so that the first Tab still reaches Roll, and Undo follows New. */}
          {props.offer}
          {props.pace && <div class="play-dock__pace">{props.pace}</div>}
          {props.playersEntry}
        </div>
      </div>
    </_SoftPanel>
  );
}

/** The die; while Roll is enabled a tap on it rolls too (`onTap`), a shortcut beside the button. */
export function _DiceTile(props: { children: ComponentChildren; onTap?: (() => void) | undefined }) {
  return (
    // A pointer shortcut only: keyboards and screen readers have the Roll button beside it, and a
    // second control that does the same would be one more stop for them.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div class={props.onTap ? 'dice-tile dice-tile--rolls' : 'dice-tile'} onClick={props.onTap}>
      {props.children}
    </div>
  );
}

export const _RollControls = memo(function _RollControls(
  props: Omit<_PlayDockProps, 'engine' | 'looks' | 'die' | 'pace' | 'offer' | 'playersEntry'>,
) {
  const main = _mainButton(props);
  return (
    <div class="roll-controls">
      {/* Soft-disabled: the button keeps the focus through a move and ignores presses. */}
      <_Button
        kind="filled"
        icon={_icons[main.icon]}
        class="roll-controls__button roll-controls__main"
        disabled={!props.canRoll}
        onClick={props.onRoll}
      >
        <span class={_fixedLabels.has(main.label) ? 'roll-controls__label' : 'roll-controls__label--name'}>
          {main.label}
        </span>
      </_Button>
      <_Button kind="tonal" icon={refresh} class="roll-controls__button" onClick={props.onNewGame}>
        New
      </_Button>
    </div>
  );
});

/**
 * The player cards, read from the engine whenever the screen rebuilds: two side by side, three or
 * four in two rows (`players-row--many`). Their tiles follow the walking token step by step,
 * written by `frame` without a rebuild (see `_StepTextView`).
 */
export class _PlayersRow extends _StepTextView<
  {
    engine: ReadonlyTumboraEngine;
    looks?: readonly PlayerLook[] | undefined;
    viewRef?: ((view: _PlayersRow | null) => void) | undefined;
  },
  _PlayersRow
> {
  /** A tile line for each seat a game may have. */
  private readonly _tiles = Array.from({ length: mostSeats }, () => new _StepText());

  /** Each player's tile, as the engine has it now. */
  protected override *stepTexts() {
    const players = this.props.engine.players;
    for (let i = 0; i < players.length && i < this._tiles.length; i++)
      yield [this._tiles[i]!, _tileText(players[i]!)] as const;
  }

  override render() {
    const { engine } = this.props;
    const turn = _turnIndex(engine);
    const many = engine.players.length > 2;
    return (
      <div class={many ? 'players-row players-row--many' : 'players-row'}>
        {engine.players.map((player, i) => (
          <_PlayerMiniCard
            key={i}
            player={player}
            look={tokenLookAt(this.props.looks, i)}
            active={turn === i}
            tile={this._tiles[i]!}
          />
        ))}
      </div>
    );
  }
}

/** A card's tile line, "Tile 37". */
export function _tileText(player: ReadonlyPlayerState): string {
  return `Tile ${player.tile}`;
}

/** The player to move or moving; none (-1) once the game is over. */
function _turnIndex(engine: ReadonlyTumboraEngine): number {
  return engine.phase === TumboraPhase.gameOver ? -1 : engine.currentIndex;
}

/** The most a card's count shows; more reads as "999+", so the card keeps its width. */
const _mostShown = 999;

/** A count as the card shows it (as text: Preact takes a bare 0 for a changed text). */
export function _countText(count: number): string {
  return count > _mostShown ? `${_mostShown}+` : String(count);
}

/**
 * The card of the player whose turn it is wears that player's colour: a ring, a tint and a dot. Its
 * tile line is written by `tile` (see `_PlayersRow`).
 */
export function _PlayerMiniCard(props: {
  player: ReadonlyPlayerState;
  look: PlayerLook;
  active?: boolean;
  tile: _StepText;
}) {
  const { player, look } = props;
  const color = look.panel;
  const at = (opacity: number) => cssColor(color, opacity);
  const style = props.active
    ? {
        boxShadow: `inset 0 0 0 2px ${cssColor(color)}`,
        background: `linear-gradient(${at(0.2)}, ${at(0.2)}), rgba(255, 255, 255, 0.7)`,
        '--player-card-mark': cssColor(color),
      }
    : { boxShadow: `inset 0 0 0 1px ${at(0.34)}` };
  return (
    <div class={props.active ? 'player-card player-card--turn' : 'player-card'} style={style}>
      <p class="player-card__name" style={{ color: cssColor(look.nameInk) }}>
        {player.name}
      </p>
      <p class="player-card__tile">
        <span class="step-text" ref={props.tile.ref} />
      </p>
      {/* Counts as text: Preact takes a bare 0 for a changed text and rewrites it on every frame. */}
      <p class="player-card__counts">
        <Icon svg={verticalAlignTop} size={14} />
        <span class="visually-hidden">Ladders climbed: </span>
        {_countText(player.laddersClimbed)}
        <Icon svg={ssidChart} size={14} class="player-card__snake-icon" />
        <span class="visually-hidden">, snake slides: </span>
        {_countText(player.snakeSlides)}
      </p>
    </div>
  );
}
