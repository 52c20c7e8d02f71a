import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

/** Signals a process group, or the one process where it leads none; gone already is fine. */
export function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    try {
      process.kill(pid, signal);
    } catch {
      // Gone already: nothing is left to signal.
    }
  }
}

const commandOf = (pid: number): string | null => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    // The process has ended (or there is no /proc): nothing to read.
    return null;
  }
};

/** A process's field of /proc/<pid>/stat after its name (0 is its state), or null where it cannot be read. */
function statField(pid: number, index: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[index]);
  } catch {
    // The process has ended (or there is no /proc): nothing to read.
    return null;
  }
}

/** The session of a process (the pid of its leader), or null where it cannot be read. */
const sessionOf = (pid: number): number | null => statField(pid, 3);

const groupOf = (pid: number): number | null => statField(pid, 2);

/** Whether any process of a process group still runs (zombies, which nothing may have reaped yet, do not). */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
  } catch {
    // No such group: none of it runs.
    return false;
  }
  return readdirSync('/proc').some((n) => {
    if (!/^[0-9]+$/.test(n)) return false;
    try {
      const stat = readFileSync(`/proc/${n}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return fields[0] !== 'Z' && Number(fields[2]) === pgid;
    } catch {
      // The process ended while being read: not a member.
      return false;
    }
  });
}

/** Waits until no process of a process group runs (at most `ms`). */
export async function groupGone(pgid: number, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (groupAlive(pgid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

/**
 * What an earlier run left behind, from its pid file (which goes): the process itself and the members of its
 * process group (the workers a killed main process left), each only while it still runs the named program with
 * that pid file, so that a pid the system gave to another process since is never signalled.
 */
function staleProcesses(pidFile: string, program: string): number[] {
  if (!existsSync(pidFile)) return [];
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  rmSync(pidFile, { force: true });
  if (!Number.isInteger(pid) || pid <= 1) return [];
  const ours = (p: number) => {
    const cmd = commandOf(p);
    return cmd !== null && cmd.includes(program) && cmd.includes(pidFile);
  };
  const members = readdirSync('/proc')
    .filter((n) => /^[0-9]+$/.test(n))
    .map(Number)
    .filter((p) => p !== pid && groupOf(p) === pid && ours(p));
  return [...(ours(pid) ? [pid] : []), ...members];
}

/** Kills what an earlier run left behind (`staleProcesses`) outright. */
export function killStale(pidFile: string, program: string): number[] {
  const pids = staleProcesses(pidFile, program);
  for (const p of pids) {
    try {
      process.kill(p, 'SIGKILL');
    } catch {
      // Gone already: nothing is left to kill.
    }
  }
  return pids;
}

/**
 * The nice value of a session's scheduling group that weighs as `tasks` tasks of nice 0 do: the kernel's weights go
 * up by a quarter a step, from one task at nice 0 to some 87 at -20, the strongest.
 */
export function sessionNice(tasks: number): number {
  if (!(tasks > 1)) return 0;
  return -Math.min(20, Math.round(Math.log(tasks) / Math.log(1.25)));
}

/** A process and every process it started (and theirs), from the kernel's lists of children. */
function withDescendants(pid: number): number[] {
  const out = [pid];
  for (let i = 0; i < out.length; i++) {
    try {
      for (const task of readdirSync(`/proc/${out[i]}/task`)) {
        const kids = readFileSync(`/proc/${out[i]}/task/${task}/children`, 'utf8').trim();
        if (kids) out.push(...kids.split(/\s+/).map(Number));
      }
    } catch {
      // The process ended while being read: it starts nothing more.
    }
  }
  return out;
}

interface SchedTimes {
  /** The processes counted: the one named and those it started. */
  processes: number;
  /** The time their threads ran on a core, in milliseconds. */
  ranMs: number;
  /** The time their threads could run but waited for a core, in milliseconds. */
  waitedMs: number;
}

/**
 * What the threads of a process and of the processes it started had of the CPU so far (from each thread's
 * schedstat), so that a program that is slow to answer tells a busy machine (it waited for a core) from a program
 * blocked on something (it neither ran nor waited). Null where the process has gone or there is no /proc.
 */
export function schedTimes(pid: number): SchedTimes | null {
  if (commandOf(pid) === null) return null;
  const times: SchedTimes = { processes: 0, ranMs: 0, waitedMs: 0 };
  for (const p of withDescendants(pid)) {
    try {
      for (const task of readdirSync(`/proc/${p}/task`)) {
        const [ran, waited] = readFileSync(`/proc/${p}/task/${task}/schedstat`, 'utf8').trim().split(/\s+/).map(Number);
        times.ranMs += ran / 1e6;
        times.waitedMs += waited / 1e6;
      }
      times.processes++;
    } catch {
      // The process ended while being read: its times went with it.
    }
  }
  return times;
}

/** The tasks (threads) of every process of a session. */
function sessionTasks(sid: number): number {
  let tasks = 0;
  for (const n of readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(n)) continue;
    try {
      const stat = readFileSync(`/proc/${n}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[3]) === sid) tasks += readdirSync(`/proc/${n}/task`).length;
    } catch {
      // The process ended while being read: it counts no more.
    }
  }
  return tasks;
}

/**
 * Gives the scheduling group of the session that `pid` leads the weight of the tasks it runs, and answers the nice
 * value it got (null where there is none to set). Where the kernel groups tasks by session (autogroup), a program
 * started in a session of its own, as Kamailio and the media relay are so that their whole group can be stopped,
 * is scheduled as one task against each other session: Kamailio's forty-odd processes together had the CPU of one
 * busy program, and at a load of 40 its connection process waited for a core 60 % of the time and calls failed.
 * A kernel without such groups has no file to write; a service without the right to raise a weight says so.
 */
export function weighSessionAsItsTasks(pid: number, name: string, tag = 'sip'): number | null {
  const nice = sessionNice(sessionTasks(pid));
  try {
    writeFileSync(`/proc/${pid}/autogroup`, String(nice));
    return nice;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return null;
    console.warn(`[${tag}] ${name}'s processes share the CPU of one task on a busy machine: their group's weight could not be set (${code ?? String(e)})`);
    return null;
  }
}

/**
 * Gives this process's session the weight of its tasks (see `weighSessionAsItsTasks`) where this process leads it,
 * as the service does when it is started in a session of its own: its event loop, its database readers and the
 * thread pool that compresses are then scheduled as the threads they are, not as one task against each other
 * session. At a load of 33 with eight other busy sessions, the readers of the uncached contact list waited for a
 * core four fifths of the time they could run, and the list answered 240 pages a second of the 500 asked for. A
 * session this process shares (a terminal's, a test runner's) is left as it is: its weight is not the service's to
 * give, and it would outlast the service. Answers the nice value set, or null where none was.
 */
export function weighOwnSession(name: string, pid = process.pid): number | null {
  return sessionOf(pid) === pid ? weighSessionAsItsTasks(pid, name, 'corvane') : null;
}
