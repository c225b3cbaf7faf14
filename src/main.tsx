import '@fontsource/oxanium/latin-400.css';
import '@fontsource/oxanium/latin-700.css';
import '@fontsource/oxanium/latin-800.css';
import '@fontsource/bungee/latin-400.css';
import './theme/theme.css';
import { render } from 'preact';
import { TumboraGame } from './screen/tumbora_game.tsx';

render(<TumboraGame />, document.getElementById('app')!);
