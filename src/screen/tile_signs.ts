import { boardLinks, LinkKind, TileCharm, tileCharms } from '../game/tumbora_engine.ts';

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
