import { describe, expect, it } from 'vitest';
import { recordingCanvas } from '../testing/recording_canvas.ts';
import { TileFacePainter } from '../widgets/tile_face_painter.ts';
import { _signRows } from './tile_signs.ts';

/** What the board draws on tile n beyond its colour and gloss, as text ('' for a plain tile). */
function signOf(n: number): string {
  const rec = recordingCanvas();
  new TileFacePainter(n).paint(rec.ctx, { width: 56, height: 56 });
  const fills = rec.log.flatMap((r, i) => (r.op === 'fillRect' ? [i] : []));
  // The tile's colour and its gloss are the first two fills; everything after them is its sign.
  expect(fills.slice(0, 2)).toHaveLength(2);
  const round = (v: unknown) => (typeof v === 'number' ? Math.round(v * 100) / 100 : v);
  return rec.log
    .slice(fills[1]! + 1)
    .map((r) => `${r.op}(${r.args.map(round).join(',')})`)
    .join(' ');
}

describe('the tile signs of the rules sheet', () => {
  it('show each sign the board draws once, by a tile that carries it, and nothing else', () => {
    const onBoard = new Set<string>();
    for (let n = 1; n <= 100; n++) if (signOf(n) !== '') onBoard.add(signOf(n));
    const rows = _signRows();
    const shown = rows.map((r) => signOf(r.tile));
    expect(shown).not.toContain('');
    expect(new Set(shown).size).toBe(rows.length);
    expect(new Set(shown)).toEqual(onBoard);
    expect(rows.map((r) => r.name)).toEqual([...new Set(rows.map((r) => r.name))]);
  });
});
