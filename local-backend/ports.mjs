// Port checks for the local backend.
import { createServer } from 'node:net';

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
      rej(
        e.code === 'EADDRINUSE'
          ? new Error(`Port ${port} on ${host} is already in use (${what}).`)
          : e,
      );
    });
    probe.listen(port, host, () => {
      const free = /** @type {import('node:net').AddressInfo} */ (probe.address()).port;
      probe.close(() => res(free));
    });
  });
}
