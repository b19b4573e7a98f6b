// Preloaded (`node --import`) into every child process of the local backend. The parent holds
// the other end of a pipe on fd 3: a line on it asks for an orderly stop, and its end means the
// parent died, however it died. Either way this process stops itself with one SIGTERM, as
// its own signal handling expects (the auth emulator exports its accounts on the first one;
// a second would skip the export).
import { Socket } from 'node:net';

const PARENT_PIPE_FD = 3;
/** A child that does not stop on its SIGTERM is ended after this long. */
const GRACE_MS = 20_000;

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(1), GRACE_MS).unref();
  process.kill(process.pid, 'SIGTERM');
}

/** @type {Socket | null} */
let pipe = null;
try {
  pipe = new Socket({ fd: PARENT_PIPE_FD, readable: true, writable: false });
} catch {
  // Started without the pipe (by hand): there is no parent to watch.
}
if (pipe) {
  pipe.unref();
  pipe.on('data', stop);
  pipe.on('end', stop);
  pipe.on('close', stop);
  pipe.on('error', stop);
}
