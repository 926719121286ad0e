// `npm run build:web [-- --output-dir DIR]`: the web export (dist/ by default) with its
// compressed copies and the stamp that lets `npm start` serve it as it is.
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';

const { exportWeb } = createRequire(import.meta.url)('./app-build.cjs');

const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
if (!exportWeb(values['output-dir'])) process.exit(1);
