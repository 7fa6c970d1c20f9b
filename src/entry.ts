import 'vant/lib/index.css';
import './styles/app.css';
import { main, showStartupError } from './main.ts';

function start(): void {
  main().catch((e: unknown) => showStartupError('#app', e, start));
}

start();
