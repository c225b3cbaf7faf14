import musicNote from '@material-symbols/svg-400/rounded/music_note-fill.svg?raw';
import musicOff from '@material-symbols/svg-400/rounded/music_off-fill.svg?raw';
import questionMark from '@material-symbols/svg-400/rounded/question_mark.svg?raw';
import sparkle from '@material-symbols/svg-400/rounded/star_shine-fill.svg?raw';
import volumeOff from '@material-symbols/svg-400/rounded/volume_off-fill.svg?raw';
import volumeUp from '@material-symbols/svg-400/rounded/volume_up-fill.svg?raw';
import type { ComponentChildren } from 'preact';
import type { ReadonlyTumboraEngine } from '../game/tumbora_engine.ts';
import { cssColor } from '../platform/canvas_kit.ts';
import { Icon } from '../platform/icon.tsx';
import { memo } from '../platform/memo.ts';
import { type PlayerLook, tokenLookAt } from '../widgets/player_looks.ts';
import { _IconButton } from './buttons.tsx';
import { _ribbonSecondLine, _scoreLine, _shownIndex, type SeatTally } from './status_text.ts';
import { _StepText, _StepTextView } from './step_text.ts';
import { _Tooltip } from './tooltip.tsx';
import './top_bar.css';

/** The translucent rounded card that frames the ribbon, the dock and the win card. */
export function _SoftPanel(props: {
  /** CSS padding between the panel's edge and its content. */
  padding: string;
  class?: string;
  /** Where given, the panel is a group of controls or texts with this accessible name. */
  group?: string;
  children: ComponentChildren;
}) {
  const className = props.class ? `soft-panel ${props.class}` : 'soft-panel';
  const style = { padding: props.padding };
  return props.group === undefined ? (
    <div class={className} style={style}>
      {props.children}
    </div>
  ) : (
    // biome-ignore lint/a11y/useSemanticElements: a group of texts, not of form fields
    <div class={className} style={style} role="group" aria-label={props.group}>
      {props.children}
    </div>
  );
}

/**
 * A round 46 × 46 icon button with a tooltip, whose text is also the button's accessible name. A
 * switch (`pressed` given) keeps one name, `label`, whatever its state, and tells the state as a
 * toggle button does (`aria-pressed`); its tooltip may still name the state.
 */
export function _IconBubble(props: {
  icon: string;
  tooltip: string;
  onPressed: () => void;
  pressed?: boolean;
  label?: string;
}) {
  return (
    <_Tooltip message={props.tooltip}>
      <div class="icon-bubble">
        <_IconButton
          icon={props.icon}
          label={props.label ?? props.tooltip}
          pressed={props.pressed}
          onClick={props.onPressed}
        />
      </div>
    </_Tooltip>
  );
}

/**
 * The music and sounds switches: in the top bar, and on the win card, where the screen beneath is
 * out of reach. Each is named "Music" or "Sounds" and tells whether it is on.
 */
export const _SoundSwitches = memo(function _SoundSwitches(props: {
  musicEnabled: boolean;
  onToggleMusic: () => void;
  soundsEnabled: boolean;
  onToggleSounds: () => void;
}) {
  return (
    <>
      <_IconBubble
        icon={props.musicEnabled ? musicNote : musicOff}
        tooltip={props.musicEnabled ? 'Music on' : 'Music off'}
        label="Music"
        pressed={props.musicEnabled}
        onPressed={props.onToggleMusic}
      />
      <_IconBubble
        icon={props.soundsEnabled ? volumeUp : volumeOff}
        tooltip={props.soundsEnabled ? 'Sounds on' : 'Sounds off'}
        label="Sounds"
        pressed={props.soundsEnabled}
        onPressed={props.onToggleSounds}
      />
    </>
  );
});

export const _TopBar = memo(function _TopBar(props: {
  round: number;
  /** Each player's wins, in turn order. */
  tallies: readonly SeatTally[];
  musicEnabled: boolean;
  onToggleMusic: () => void;
  soundsEnabled: boolean;
  onToggleSounds: () => void;
  onHowToPlay: () => void;
}) {
  return (
    <header class="top-bar">
      <div class="top-bar__titles">
        <h1 class="top-bar__title">Tumbora</h1>
        <p class="top-bar__score">{_scoreLine(props.round, props.tallies)}</p>
      </div>
      <div class="top-bar__bubbles">
        <_SoundSwitches
          musicEnabled={props.musicEnabled}
          onToggleMusic={props.onToggleMusic}
          soundsEnabled={props.soundsEnabled}
          onToggleSounds={props.onToggleSounds}
        />
        <_IconBubble icon={questionMark} tooltip="How to play" onPressed={props.onHowToPlay} />
      </div>
    </header>
  );
});

/**
 * The narrating ribbon: who rolled last, the engine's message and where a player stands. Read from
 * the engine whenever the screen rebuilds, which it does when the game's state changed; the second
 * line follows the walking token tile by tile, written by `frame` without a rebuild (see
 * `_StepTextView`). It follows
 * every step, so it is a plain group, not a live region: the narration tells each move once it has
 * settled.
 */
export class _TurnRibbon extends _StepTextView<
  {
    engine: ReadonlyTumboraEngine;
    /** How each player looks, in turn order; You's coral and Luna's teal where not given. */
    looks?: readonly PlayerLook[] | undefined;
    viewRef?: (view: _TurnRibbon | null) => void;
  },
  _TurnRibbon
> {
  private readonly _detail = new _StepText();

  /** The second line, as the engine has it now. */
  protected override *stepTexts() {
    yield [this._detail, _ribbonSecondLine(this.props.engine)] as const;
  }

  override render() {
    const { engine } = this.props;
    const look = tokenLookAt(this.props.looks, _shownIndex(engine));
    return (
      <_SoftPanel padding="10px 14px" class="turn-ribbon" group="Game status">
        <div
          class="turn-ribbon__badge"
          style={{ backgroundColor: cssColor(look.panel), color: cssColor(look.badgeInk) }}
          aria-hidden="true"
        >
          {look.letter}
        </div>
        <div class="turn-ribbon__lines">
          <p class="turn-ribbon__message">{engine.message}</p>
          <p class="turn-ribbon__detail">
            <span class="step-text" ref={this._detail.ref} />
          </p>
        </div>
        <Icon svg={sparkle} color="#ffc857" class="turn-ribbon__sparkle" />
      </_SoftPanel>
    );
  }
}
