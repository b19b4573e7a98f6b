// Notices when `npm start` itself is gone. npm 11 passes a SIGTERM on only to the shell it runs
// the script in, which dies of it without passing it on, and npm then exits: the start script
// hears no signal at all. So, when started by npm, it watches its launcher (the shell and
// npm above it) and stops as on a signal once either is gone.
import { readFileSync } from 'node:fs';

const POLL_MS = 250;
const SHELLS = new Set(['sh', 'dash', 'bash', 'zsh', 'ash', 'ksh']);

/**
 * A process's parent, name and start time, from /proc (Linux); null once it has ended (a
 * zombie included).
 * @param {number} pid
 * @returns {{ parent: number, name: string, started: string } | null}
 */
function processInfo(pid) {
  let stat;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // "pid (name) state ppid … starttime …": the name may hold spaces and parentheses.
  const open = stat.indexOf('(');
  const close = stat.lastIndexOf(')');
  const fields = stat.slice(close + 2).split(' ');
  // Past the name come field 3 (the state), 4 (the parent) … 22 (the start time).
  if (fields[0] === 'Z' || fields[0] === 'X') return null;
  return { parent: Number(fields[1]), name: stat.slice(open + 1, close), started: fields[19] };
}

/**
 * Calls `onGone` once the process that ran this one through an npm script has ended (npm, or
 * the shell between). Does nothing outside an npm script (a `nohup node …` keeps running when
 * its shell ends) or where /proc cannot be read.
 * @param {() => void} onGone
 * @param {Record<string, string | undefined>} [env]
 */
export function watchLauncher(onGone, env = process.env) {
  if (!env.npm_lifecycle_event) return;
  /** @type {Array<{ pid: number, started: string }>} */
  const chain = [];
  let pid = process.ppid;
  for (;;) {
    const info = processInfo(pid);
    if (!info) break;
    chain.push({ pid, started: info.started });
    if (!SHELLS.has(info.name) || chain.length > 2) break;
    pid = info.parent;
  }
  if (chain.length === 0) return;
  const timer = setInterval(() => {
    // A pid reused by a newer process has another start time.
    if (chain.every((p) => processInfo(p.pid)?.started === p.started)) return;
    clearInterval(timer);
    onGone();
  }, POLL_MS);
  timer.unref();
}
