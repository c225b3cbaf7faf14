import { Component } from 'preact';
import { boardLinks, LinkKind, TileCharm, tileCharms } from '../game/tumbora_engine.ts';
import { CustomPaint } from '../platform/custom_paint.tsx';
import { TileFacePainter } from '../widgets/tumbora_board_painter.ts';
import './how_to_play.css';
import './material_elements.ts';

/** One sign a tile can carry: the first tile that carries it, and what it means. */
export interface _SignRow {
  readonly tile: number;
  readonly name: string;
  readonly meaning: string;
}

const _charmTexts: Readonly<Record<TileCharm, readonly [string, string]>> = {
  [TileCharm.bonusRoll]: ['Gold star', 'Bonus roll: roll once more.'],
  [TileCharm.hopForward]: ['Blue arc', 'Hop: jump three tiles ahead.'],
  [TileCharm.luckyRest]: ['Green tick', 'Lucky rest: a safe stop, nothing more happens.'],
};

/**
 * The signs of the board, each shown by the first tile that carries it, found from the board's own
 * tables: a sign the board does not draw has no row, and every sign it draws has one.
 */
export function _signRows(): _SignRow[] {
  const rows: _SignRow[] = [{ tile: 1, name: 'Green pennant', meaning: 'Start: both tokens set off here.' }];
  for (const charm of [TileCharm.bonusRoll, TileCharm.hopForward, TileCharm.luckyRest]) {
    const tile = [...tileCharms].find(([, c]) => c === charm)?.[0];
    const [name, meaning] = _charmTexts[charm];
    if (tile !== undefined) rows.push({ tile, name, meaning });
  }
  const ladder = boardLinks.find((l) => l.kind === LinkKind.ladder);
  if (ladder)
    rows.push({ tile: ladder.from, name: 'White rung', meaning: 'A ladder starts here: climb it.' });
  const snake = boardLinks.find((l) => l.kind === LinkKind.snake);
  if (snake) rows.push({ tile: snake.from, name: 'Green eye', meaning: 'A snake’s head: slide down it.' });
  rows.push({ tile: 100, name: 'Six-point star', meaning: 'Finish: the first to end a move here wins.' });
  return rows;
}

const _rows = _signRows();

interface _HowToPlayProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The rules sheet, a modal dialog over the game (which goes on behind it). Closed by its button,
 * by Escape or by a tap outside it; each way reports through `onClose`. The pictures of the signs
 * exist only while the sheet shows, its closing animation included: closed, it keeps no canvas.
 */
export class _HowToPlay extends Component<_HowToPlayProps, { present: boolean }> {
  override state = { present: false };
  private _dialog: HTMLElement | null = null;

  static override getDerivedStateFromProps(props: _HowToPlayProps) {
    return props.open ? { present: true } : null;
  }

  private readonly _onClosed = () => {
    if (!this.props.open) this.setState({ present: false });
  };

  private readonly _ref = (el: HTMLElement | null) => {
    this._dialog?.removeEventListener('closed', this._onClosed);
    this._dialog = el;
    el?.addEventListener('closed', this._onClosed);
  };

  override shouldComponentUpdate(next: _HowToPlayProps, nextState: { present: boolean }): boolean {
    return next.open !== this.props.open || nextState.present !== this.state.present;
  }

  override render() {
    const { open, onClose } = this.props;
    return (
      <md-dialog class="how-to-play" open={open} onClose={onClose} ref={this._ref}>
        <span slot="headline">How to play</span>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the rules scroll and hold no control of
            their own, so the region takes the focus for a keyboard to scroll it. */}
        <section slot="content" class="how-to-play__content" aria-label="Rules" tabIndex={0}>
          <p>Race Luna to tile 100: the first token to end a move there wins.</p>
          <h3>A turn</h3>
          <p>Press Roll and your token walks one tile per pip, along the arrows. Luna rolls on her own.</p>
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
                  {this.state.present && <CustomPaint painter={new TileFacePainter(row.tile)} />}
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
      </md-dialog>
    );
  }
}
