// Games set up to show one thing each on the board, shared by the reference pictures, their test
// and the preview renders.
import { boardLinks, seededRandom, TumboraEngine, TumboraPhase } from '../game/tumbora_engine.ts';

/** A time at which the current player's token is near its largest. */
export const pulsePeak = Math.PI / 11;

function ride(label: string, linkClock: number): (e: TumboraEngine) => void {
  return (e) => {
    const link = boardLinks.find((l) => l.label === label)!;
    e.players[0]!.tile = link.from;
    e.players[1]!.tile = 12;
    e.phase = TumboraPhase.moving;
    e.currentIndex = 0;
    e.activeLink = link;
    e.linkClock = linkClock;
  };
}

/** Board scenes: a name and how to set the engine up for it. */
export const boardScenes: readonly (readonly [string, (e: TumboraEngine) => void])[] = [
  ['start', () => {}],
  [
    'shared_tile',
    (e) => {
      e.players[0]!.tile = 44;
      e.players[1]!.tile = 44;
      e.currentIndex = 1;
    },
  ],
  ['ladder_ride', ride('tower ladder', 0.36)],
  ['snake_ride', ride('giant snake', 0.36)],
  [
    'win',
    (e) => {
      e.players[0]!.tile = 100;
      e.players[1]!.tile = 67;
      e.phase = TumboraPhase.gameOver;
      e.winnerIndex = 0;
    },
  ],
];

/** A fresh engine set up as the named scene. */
export function sceneEngine(name: string): TumboraEngine {
  const scene = boardScenes.find(([n]) => n === name);
  if (!scene) throw new Error(`no board scene ${name}`);
  const engine = new TumboraEngine(seededRandom(1));
  scene[1](engine);
  return engine;
}
