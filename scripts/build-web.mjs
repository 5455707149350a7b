// `npm run build:web`: exports the web app of the flavour in KELVANTO_FLAVOR (MY when unset).
import { ensureDependencies, ensureWebBuild } from './lib/setup.mjs';

ensureDependencies();
const { readFlavor } = await import('../config/settings.js');
console.log(ensureWebBuild(readFlavor(process.env)));
