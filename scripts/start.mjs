// npm start: install what is missing, build the client and run the local service with the demo account.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { SERVICE_NODE_FLAGS } from '../server/node_flags.mjs';
import { ensureDeps, ensureKamailio, ROOT } from './lib.mjs';

/** The signals that end the run, whoever sends them: a terminal's Ctrl+C or hang-up, or a kill of this process. */
const ENDING_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
let ending = null;
let current = null;

// The build and the service run as this process's children, and a signal to this process alone is passed on to the
// one running: the service then stops Kamailio and the media relay before it ends, as it does on Ctrl+C.
for (const sig of ENDING_SIGNALS) {
  process.on(sig, () => {
    if (ending) return;
    ending = sig;
    if (current && current.exitCode === null && current.signalCode === null) current.kill('SIGTERM');
    else process.exit(128 + signalNumber(sig));
  });
}

function signalNumber(sig) {
  return { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }[sig] ?? 1;
}

/** Runs one Node program of the project to its end (in a session of its own where asked); answers its exit code. */
function runNode(args, env = process.env, ownSession = false) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', cwd: ROOT, env, detached: ownSession });
    current = child;
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      current = null;
      resolve(code ?? 128 + signalNumber(signal));
    });
  });
}

/** Ends this process as the run ends: with the signal's code when a signal ended it, else with the step's own. */
function endWith(code) {
  process.exit(ending ? 128 + signalNumber(ending) : code);
}

ensureDeps();
console.log('\n==> Building the client');
const built = await runNode([path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
if (built !== 0 || ending) {
  if (!ending) console.error(`\nBuilding the client failed (exit ${built})`);
  endWith(built);
}
console.log('\n==> Starting the local service');
// Calls go over Kamailio where it is (or can be) installed; CORVANE_SIP_SERVER chooses otherwise.
const sipServer = process.env.CORVANE_SIP_SERVER ?? (ensureKamailio() ? 'kamailio' : 'exchange');
const env = { ...process.env, CORVANE_DEV: process.env.CORVANE_DEV ?? '1', CORVANE_SIP_SERVER: sipServer };
// The service runs in a session of its own, so that on a busy machine its threads are scheduled as threads rather
// than as one task beside the terminal (see weighOwnSession); Ctrl+C reaches it through this script.
endWith(await runNode([...SERVICE_NODE_FLAGS, '--import', 'tsx', 'server/main.ts'], env, true));
