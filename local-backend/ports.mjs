// Addresses and port checks for the local backend.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';

/** @param {string} host @param {number} port */
export const httpUrl = (host, port) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/** An IPv4 address as /proc/net/tcp writes it: the four bytes in host (little-endian) order. */
const procAddress = (/** @type {string} */ ip) =>
  ip
    .split('.')
    .reverse()
    .map((b) => Number(b).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

/**
 * The process listening on a TCP port, from /proc (Linux); null where it cannot be seen
 * (another system, or a process of another user). With an IPv4 `host`, only a socket bound
 * to it or to every address counts: another program may listen on the same number elsewhere
 * (on ::1, say).
 * @param {number} port
 * @param {string} [host]
 * @returns {{ pid: number, command: string } | null}
 */
export function findPortHolder(port, host) {
  const wanted = host && /^\d+\.\d+\.\d+\.\d+$/.test(host) ? procAddress(host) : null;
  /** @type {Set<string>} */
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      // local_address is HEXIP:HEXPORT; state 0A is LISTEN; column 9 is the socket inode.
      if (cols.length < 10 || cols[3] !== '0A') continue;
      const [ip, hexPort] = cols[1].split(':');
      if (parseInt(hexPort, 16) !== port) continue;
      if (wanted && (table.endsWith('6') || (ip !== wanted && ip !== '00000000'))) continue;
      inodes.add(cols[9]);
    }
  }
  if (inodes.size === 0) return null;
  /** @type {string[]} */
  let pids = [];
  try {
    pids = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  } catch {
    return null;
  }
  for (const pid of pids) {
    /** @type {string[]} */
    let fds;
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let link = '';
      try {
        link = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const m = /^socket:\[(\d+)\]$/.exec(link);
      if (m && inodes.has(m[1])) {
        let command = '';
        try {
          command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
        } catch {
          // gone in the meantime
        }
        return { pid: Number(pid), command };
      }
    }
  }
  return null;
}

/**
 * The message for a port that is taken: which process holds it, when it can be found, and
 * how to stop it.
 * @param {string} host
 * @param {number} port
 * @param {string} what what needs the port, e.g. "auth emulator, ZENTROVIA_AUTH_PORT"
 */
export function portInUseMessage(host, port, what) {
  const holder = findPortHolder(port);
  const head = `Port ${port} on ${host} is already in use (${what})`;
  if (!holder) {
    return (
      `${head}; the process holding it could not be found (it may belong to another user). ` +
      `Look it up with \`ss -ltnp 'sport = :${port}'\` or \`lsof -i :${port}\`, stop it, ` +
      `or choose another port.`
    );
  }
  const command = holder.command.length > 160 ? `${holder.command.slice(0, 157)}…` : holder.command;
  return (
    `${head} by process ${holder.pid}${command ? ` (${command})` : ''}. ` +
    `Stop it with \`kill ${holder.pid}\`, or choose another port.`
  );
}

/**
 * The error of a server that cannot bind its port: `e` itself unless the port is taken.
 * @param {NodeJS.ErrnoException} e
 * @param {string} host
 * @param {number} port
 * @param {string} what named in the error
 */
export const bindError = (e, host, port, what) =>
  e.code === 'EADDRINUSE' ? new Error(portInUseMessage(host, port, what)) : e;

/**
 * Finds out whether a port is free by binding it for a moment; port 0 yields a free one.
 * Another process may take the port before it is used again: callers that pick a free
 * port retry when their server then fails to bind it.
 * @param {string} host
 * @param {number} port
 * @param {string} what named in the error
 * @returns {Promise<number>}
 */
export function claimPort(host, port, what) {
  return new Promise((res, rej) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ e) => {
      rej(bindError(e, host, port, what));
    });
    probe.listen(port, host, () => {
      const free = /** @type {import('node:net').AddressInfo} */ (probe.address()).port;
      probe.close(() => res(free));
    });
  });
}
