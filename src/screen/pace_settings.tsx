import speed from '@material-symbols/svg-400/rounded/speed.svg?raw';
import speedFill from '@material-symbols/svg-400/rounded/speed-fill.svg?raw';
import { Component } from 'preact';
import { Icon } from '../platform/icon.tsx';
import './pace_settings.css';
import { _Tooltip } from './tooltip.tsx';

export interface _PaceSettingsProps {
  fastMoves: boolean;
  onToggleFastMoves: () => void;
  autoRoll: boolean;
  onToggleAutoRoll: () => void;
}

/** One switch of the panel: its whole row is the control, at least 48 tall. */
function _PaceSwitch(props: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={props.on} class="pace-switch" onClick={props.onToggle}>
      <span class="pace-switch__label">{props.label}</span>
      <span class="pace-switch__track" aria-hidden="true">
        <span class="pace-switch__thumb" />
      </span>
    </button>
  );
}

let _panelCount = 0;

/**
 * The pace of the game: a round "Pace" button that opens a small panel of two switches, "Fast
 * moves" and "Auto-roll". The button shows a filled gauge while either is on. The panel closes by
 * the button, by Escape, or by a tap anywhere outside it; the game goes on meanwhile.
 */
export class _PaceSettings extends Component<_PaceSettingsProps, { open: boolean }> {
  override state = { open: false };
  private readonly _panelId = `pace-panel-${++_panelCount}`;
  private _root: HTMLDivElement | null = null;
  private readonly _rootRef = (el: HTMLDivElement | null) => {
    this._root?.removeEventListener('keydown', this._onKey);
    this._root = el;
    el?.addEventListener('keydown', this._onKey);
  };

  private readonly _toggle = () => this.setState({ open: !this.state.open });

  /** A press outside the button and the panel closes the panel (and goes on to what it pressed). */
  private readonly _onOutside = (e: Event) => {
    if (this._root && e.target instanceof Node && this._root.contains(e.target)) return;
    this.setState({ open: false });
  };

  private readonly _onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    this.setState({ open: false });
    this._root?.querySelector<HTMLElement>('.pace-bubble')?.focus();
  };

  override componentDidUpdate(_: _PaceSettingsProps, previous: { open: boolean }): void {
    if (previous.open === this.state.open) return;
    if (this.state.open) document.addEventListener('pointerdown', this._onOutside, true);
    else document.removeEventListener('pointerdown', this._onOutside, true);
  }

  override componentWillUnmount(): void {
    document.removeEventListener('pointerdown', this._onOutside, true);
  }

  override render() {
    const { open } = this.state;
    const active = this.props.fastMoves || this.props.autoRoll;
    return (
      <div class="pace-settings" ref={this._rootRef}>
        <_Tooltip message="Pace">
          <button
            type="button"
            class={active ? 'pace-bubble pace-bubble--active' : 'pace-bubble'}
            aria-label="Pace"
            aria-expanded={open}
            aria-controls={this._panelId}
            onClick={this._toggle}
          >
            <Icon svg={active ? speedFill : speed} />
          </button>
        </_Tooltip>
        {/* biome-ignore lint/a11y/useSemanticElements: a group of two switches, not a form */}
        <div id={this._panelId} class="pace-panel" role="group" aria-label="Pace" hidden={!open}>
          <_PaceSwitch label="Fast moves" on={this.props.fastMoves} onToggle={this.props.onToggleFastMoves} />
          <_PaceSwitch label="Auto-roll" on={this.props.autoRoll} onToggle={this.props.onToggleAutoRoll} />
        </div>
      </div>
    );
  }
}
