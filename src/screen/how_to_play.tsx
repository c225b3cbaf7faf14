import { Component } from 'preact';
import { CustomPaint } from '../platform/custom_paint.tsx';
import { TileFacePainter } from '../widgets/tile_face_painter.ts';
import './how_to_play.css';
import { _signRows } from './tile_signs.ts';
import './material_elements.ts';

const _rows = _signRows();

interface _HowToPlayProps {
  open: boolean;
  onClose: () => void;
}

type _Dialog = HTMLElement & { show(): Promise<void>; close(): Promise<void> };

/**
 * The rules sheet, a modal dialog over the game (which goes on behind it). Closed by its button,
 * by Escape or by a tap outside it; each way reports through `onClose`. Its content exists only
 * while the sheet shows, its closing animation included: closed, it keeps no canvas and no button.
 */
export class _HowToPlay extends Component<_HowToPlayProps, { present: boolean }> {
  override state = { present: false };
  private _dialog: _Dialog | null = null;

  static override getDerivedStateFromProps(props: _HowToPlayProps) {
    return props.open ? { present: true } : null;
  }

  // The dialog ignores a change of `open` while it animates the other way (a second tap on the
  // bubble as it closes, Close pressed as it opens): at the end of each animation it is brought
  // back to what it should show.
  private readonly _onOpened = () => {
    if (!this.props.open) void this._dialog?.close();
  };

  private readonly _onClosed = () => {
    if (this.props.open) void this._dialog?.show();
    else this.setState({ present: false });
  };

  private readonly _ref = (el: HTMLElement | null) => {
    this._dialog?.removeEventListener('opened', this._onOpened);
    this._dialog?.removeEventListener('closed', this._onClosed);
    this._dialog = el as _Dialog | null;
    el?.addEventListener('opened', this._onOpened);
    el?.addEventListener('closed', this._onClosed);
  };

  override shouldComponentUpdate(next: _HowToPlayProps, nextState: { present: boolean }): boolean {
    return next.open !== this.props.open || nextState.present !== this.state.present;
  }

  override render() {
    const { open, onClose } = this.props;
    return (
      <md-dialog class="how-to-play" open={open} onClose={onClose} ref={this._ref}>
        {this.state.present && this._content(onClose)}
      </md-dialog>
    );
  }

  private _content(onClose: () => void) {
    return (
      <>
        <span slot="headline">How to play</span>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the rules scroll and hold no control of
            their own, so the region takes the focus for a keyboard to scroll it. */}
        <section slot="content" class="how-to-play__content" aria-label="Rules" tabIndex={0}>
          <p>Race Luna to tile 100: the first token to end a move there wins.</p>
          <h3>A turn</h3>
          <p>Press Roll and your token walks one tile per pip, along the arrows. Luna rolls on her own.</p>
          <h3>Players</h3>
          <p>
            Tap the player cards to set up the next game: two to four players on this phone, each a person or
            the computer, with a name and a colour of their own.
          </p>
          <h3>Exactly 100</h3>
          <p>
            A move must end on 100 exactly: a roll that would pass it bounces back off 100 for the steps left
            over.
          </p>
          <h3>Ladders and snakes</h3>
          <p>End a move at the foot of a ladder to climb it, on a snake’s head to slide down to its tail.</p>
          <h3>Extra rolls</h3>
          <p>
            Roll again after a six, a ladder climb or a gold star. A six counts even when a snake takes you
            down.
          </p>
          <h3>Tile signs</h3>
          <ul class="how-to-play__signs">
            {_rows.map((row) => (
              <li key={row.tile} class="how-to-play__sign">
                <div class="how-to-play__tile" aria-hidden="true">
                  <CustomPaint painter={new TileFacePainter(row.tile)} />
                </div>
                <p>
                  <strong>{row.name}</strong> {row.meaning}
                </p>
              </li>
            ))}
          </ul>
        </section>
        <div slot="actions">
          <md-filled-tonal-button onClick={onClose}>Close</md-filled-tonal-button>
        </div>
      </>
    );
  }
}
