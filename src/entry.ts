// Vant's variables and base rules; each component's own styles come with the module that imports it.
import 'vant/es/style/base.css';
import './styles/app.css';
import { main, showStartupError } from './main.ts';

function start(): void {
  main().catch((e: unknown) => showStartupError('#app', e, start));
}

start();
