// Placeholder until the board painter lands: same props as the final view.
import type { TumboraEngine } from '../game/tumbora_engine.ts';

export function TumboraBoard(_props: { engine: TumboraEngine; time: number }) {
  return <div style={{ aspectRatio: '1', width: '100%' }} />;
}
