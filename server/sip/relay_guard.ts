// The media relay's control port (ng over UDP on loopback) takes commands from any local process: rtpengine has
// neither a unix socket nor a key for it. Where the service runs as root with nftables, a table of the relay's own
// drops what reaches that port from a socket of any other user; the service and Kamailio run as that user.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NFT = '/usr/sbin/nft';
const TABLE_PREFIX = 'corvane_relay_';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function nft(script: string): void {
  execFileSync(NFT, ['-f', '-'], { input: script, stdio: ['pipe', 'ignore', 'pipe'] });
}

/** The relays' tables (each named by its port and the process that set it) whose process has ended. */
function dropLeftTables(): void {
  const listed = execFileSync(NFT, ['list', 'tables'], { encoding: 'utf8' });
  for (const m of listed.matchAll(new RegExp(`^table ip (${TABLE_PREFIX}\\d+_(\\d+))$`, 'gm'))) {
    if (!alive(Number(m[2]))) nft(`delete table ip ${m[1]}\n`);
  }
}

/**
 * Lets only this process's user reach the relay's control port on 127.0.0.1, before the relay binds it; answers
 * how to take the rule away again (at the relay's stop), or null where it cannot be set (not root, no nftables, or
 * nftables refused: the reason is logged), in which case every local process can send the relay commands.
 */
export function guardRelayControl(port: number): { release(): void } | null {
  const uid = typeof process.getuid === 'function' ? process.getuid() : -1;
  if (uid !== 0 || !existsSync(NFT)) {
    console.warn(`[sip] the media relay's control port ${port} is open to every local user: only a service run as root with nftables (${NFT}) closes it`);
    return null;
  }
  const table = `${TABLE_PREFIX}${Math.floor(port)}_${process.pid}`;
  try {
    dropLeftTables();
    // Added and deleted first, so that the table is made anew whole whether an older one of that name was there.
    nft(
      [
        `add table ip ${table}`,
        `delete table ip ${table}`,
        `table ip ${table} {`,
        '  chain control {',
        '    type filter hook output priority 0; policy accept;',
        `    ip daddr 127.0.0.1 udp dport ${Math.floor(port)} meta skuid != ${uid} drop`,
        '  }',
        '}',
        '',
      ].join('\n'),
    );
  } catch (e) {
    console.warn(`[sip] the media relay's control port ${port} is open to every local user: nftables refused its rule (${String(e).split('\n')[0]})`);
    return null;
  }
  let held = true;
  return {
    release: () => {
      if (!held) return;
      held = false;
      try {
        nft(`delete table ip ${table}\n`);
      } catch (e) {
        console.warn(`[sip] the rule of the media relay's control port ${port} could not be taken away: ${String(e).split('\n')[0]}`);
      }
    },
  };
}
