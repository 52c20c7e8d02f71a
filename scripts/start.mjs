// npm start: install what is missing, build the client and run the local service with the demo account.
import { ensureDeps, run, step } from './lib.mjs';

ensureDeps();
step('Building the client', 'npx', ['vite', 'build', '--logLevel', 'warn']);
console.log('\n==> Starting the local service');
const env = { ...process.env, CORVANE_DEV: process.env.CORVANE_DEV ?? '1' };
process.exit(run('npx', ['tsx', 'server/main.ts'], { env }));
