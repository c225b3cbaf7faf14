// The games and painters the board's tests start from.
import { type BoardLink, boardLinks, seededRandom, TumboraEngine } from '../game/tumbora_engine.ts';
import { TumboraBoardPainter } from '../widgets/tumbora_board_painter.ts';

/** A new game with a fixed die. */
export const testEngine = (): TumboraEngine => new TumboraEngine(seededRandom(7));

export const testPainter = (e: TumboraEngine = testEngine(), time = 0): TumboraBoardPainter =>
  new TumboraBoardPainter(e, time);

/** The link of the board with this label. */
export const linkNamed = (label: string): BoardLink => boardLinks.find((l) => l.label === label)!;

/** The grid square of a 400 x 400 area and its tile side. */
export const grid400 = testPainter()._gridRect(testPainter()._boardRect({ width: 400, height: 400 }));
export const s400 = (grid400.right - grid400.left) / 10;
