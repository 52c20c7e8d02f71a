import { ConfigError, loadConfig, type ServiceConfig } from './config';
import { startService } from './app';
import { setPrivateMask } from './private_files';
import { weighOwnSession } from './sip/process_group';

// What the service and the programs it starts write is its user's alone.
setPrivateMask();

let config: ServiceConfig;
try {
  config = loadConfig();
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  console.error(`Corvane local service not started: ${e.message}`);
  process.exit(1);
}
const service = await startService(config);
// In a session of its own (as npm start runs it) the service's threads are scheduled as threads, not as one task
// (see weighOwnSession); the contact list's readers weigh it again as they start.
weighOwnSession('The service');

console.log(`Corvane local service listening on ${service.url}`);
console.log(`  data folder: ${config.dataDir}`);
console.log(`  development endpoint: ${config.dev ? `${service.url}/dev (loopback only)` : 'off'}`);
for (const line of service.announcements) console.log(`  ${line}`);
// Kamailio starts now rather than with the first app, so that its outcome is in the banner.
const sipBanner = service.ctx.services.get('sipServerBanner');
if (sipBanner) console.log(`  ${await sipBanner()}`);

// A Ctrl+C reaches the service and the start script that passes signals on alike: the second signal joins the stop
// under way instead of closing the service twice.
let stopping: Promise<void> | null = null;
const stop = () => {
  stopping ??= service.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error('Corvane local service did not stop cleanly:', e);
      process.exit(1);
    },
  );
};
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, stop);
