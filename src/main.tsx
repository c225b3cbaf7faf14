import { render } from 'preact';
import { TumboraGame } from './screen/tumbora_game.tsx';

render(<TumboraGame />, document.getElementById('app')!);
