// npm start: install what is missing, build the client and run the local service with the demo account.
import { ensureDeps, ensureKamailio, run, step } from './lib.mjs';

ensureDeps();
step('Building the client', 'npx', ['vite', 'build', '--logLevel', 'warn']);
console.log('\n==> Starting the local service');
// Calls go over Kamailio where it is (or can be) installed; CORVANE_SIP_SERVER chooses otherwise.
const sipServer = process.env.CORVANE_SIP_SERVER ?? (ensureKamailio() ? 'kamailio' : 'exchange');
const env = { ...process.env, CORVANE_DEV: process.env.CORVANE_DEV ?? '1', CORVANE_SIP_SERVER: sipServer };
process.exit(run('npx', ['tsx', 'server/main.ts'], { env }));
