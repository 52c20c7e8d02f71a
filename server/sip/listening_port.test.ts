/*
 * Runs groupHoldsListeningPort against real processes and sockets. A detached leader starts a
 * child that listens, while this test process holds a second port and closes a third, so one group
 * id is asked about all three.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { groupHoldsListeningPort } from './kamailio';

const listen = (): Promise<net.Server> =>
  new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => resolve(srv));
  });
const portOf = (srv: net.Server) => (srv.address() as net.AddressInfo).port;

describe('which process group holds a listening port', () => {
  it('tells the group whose member listens from one that only sees the port answer, and from a port nobody holds', async () => {
    const own = await listen();
    // A process group of its own whose leader starts a member that listens, and says on which port.
    const script = [
      "const { spawn } = require('child_process');",
      "const c = spawn(process.execPath, ['-e', \"const s=require('net').createServer().listen(0,'127.0.0.1',()=>console.log(s.address().port))\"], { stdio: ['ignore', 'inherit', 'inherit'] });",
      'process.on("SIGTERM", () => { c.kill(); process.exit(0); });',
    ].join('\n');
    // Detached makes the leader head a new process group, so its pid is also the group id. The
    // child inherits the leader's stdout, which is how its port number reaches this pipe.
    const leader = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'], detached: true });
    try {
      const memberPort = await new Promise<number>((resolve) => leader.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim()))));
      const closed = await listen();
      const closedPort = portOf(closed);
      // Waiting for the close ensures that this listener is gone before the port is checked.
      await new Promise((r) => closed.close(r));
      expect([
        groupHoldsListeningPort(leader.pid!, memberPort),
        groupHoldsListeningPort(leader.pid!, portOf(own)),
        groupHoldsListeningPort(leader.pid!, closedPort),
      ]).toEqual([true, false, false]);
    } finally {
      // The negative pid signals the whole group. SIGKILL on the leader alone would skip its
      // SIGTERM handler and leave the child listening.
      process.kill(-leader.pid!, 'SIGKILL');
      own.close();
    }
  });
});
