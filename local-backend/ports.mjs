// Addresses and port checks for the local backend.
import { createServer } from 'node:net';

/** @param {string} host @param {number} port */
export const httpUrl = (host, port) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/**
 * The error of a server that cannot bind its port: `e` itself unless the port is taken.
 * @param {NodeJS.ErrnoException} e
 * @param {string} host
 * @param {number} port
 * @param {string} what named in the error
 */
export const bindError = (e, host, port, what) =>
  e.code === 'EADDRINUSE' ? new Error(`Port ${port} on ${host} is already in use (${what}).`) : e;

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
