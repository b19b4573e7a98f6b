// Node child processes of the local backend that stop however their parent ends: each one
// preloads parentWatch.mjs, which watches a pipe from this process (see there).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './config.mjs';

const WATCH = pathToFileURL(join(repoRoot, 'local-backend', 'parentWatch.mjs')).href;

/**
 * @typedef {object} WatchedChild
 * @property {import('node:child_process').ChildProcess} child
 * @property {() => boolean} running
 * @property {Promise<void>} exited
 * @property {(timeoutMs: number) => Promise<void>} stop asks for an orderly stop; kills the
 *   child when it has not exited after `timeoutMs`; idempotent
 */

/**
 * Starts `node <args>` in its own process group, so that a Ctrl-C in the terminal reaches
 * only this process, which stops the child in order.
 * @param {string[]} args script and its arguments
 * @param {object} options
 * @param {string} options.cwd
 * @param {NodeJS.ProcessEnv} options.env
 * @param {import('node:child_process').StdioNull | import('node:child_process').StdioPipe | number} options.stdout
 * @param {import('node:child_process').StdioNull | import('node:child_process').StdioPipe | number} options.stderr
 * @returns {WatchedChild}
 */
export function spawnWatched(args, { cwd, env, stdout, stderr }) {
  const child = spawn(process.execPath, ['--import', WATCH, ...args], {
    cwd,
    env,
    stdio: ['ignore', stdout, stderr, 'pipe'],
    detached: true,
  });
  let running = true;
  /** @type {Promise<void>} */
  const exited = new Promise((resolve) => {
    child.once('exit', () => {
      running = false;
      resolve();
    });
    child.once('error', () => {
      running = false;
      resolve();
    });
  });
  const pipe = /** @type {import('node:net').Socket} */ (child.stdio[3]);
  // The child may be gone already; its end of the pipe then answers EPIPE.
  pipe.on('error', () => {});
  /** @type {Promise<void> | null} */
  let stopping = null;
  const stop = (/** @type {number} */ timeoutMs) =>
    (stopping ??= (async () => {
      if (!running) return;
      pipe.write('stop\n');
      const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
      await exited;
      clearTimeout(timer);
      pipe.destroy();
    })());
  return { child, running: () => running, exited, stop };
}
