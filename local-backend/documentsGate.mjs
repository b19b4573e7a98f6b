// The documents port of `npm start` in official mode: a TCP forwarder in front of Google's
// emulator, so that a stop can shut the port before the export. Closing it refuses new
// connections and cuts the open ones, both ways: an answer the emulator had not finished
// sending never reaches its caller, so every write a caller saw acknowledged was applied
// before the cut, that is before the export that follows.
import { connect, createServer } from 'node:net';
import { bindError, httpUrl } from './ports.mjs';

/**
 * @typedef {object} DocumentsGate
 * @property {string} url
 * @property {string} host host:port, as connectFirestoreEmulator takes it
 * @property {() => Promise<void>} close refuses and cuts every connection; idempotent
 */

/**
 * @param {object} options
 * @param {string} options.host
 * @param {number} options.port 0 picks a free one
 * @param {string} options.targetHost
 * @param {number} options.targetPort
 * @param {string} options.what named when the port is taken
 * @returns {Promise<DocumentsGate>}
 */
export function openDocumentsGate({ host, port, targetHost, targetPort, what }) {
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  const server = createServer((caller) => {
    const emulator = connect(targetPort, targetHost);
    sockets.add(caller).add(emulator);
    // An end is passed on by the pipes once what came before it is written; an error ends
    // both sides at once.
    const cut = () => {
      caller.destroy();
      emulator.destroy();
    };
    for (const socket of [caller, emulator]) {
      socket.on('error', cut);
      socket.on('close', () => sockets.delete(socket));
    }
    caller.pipe(emulator);
    emulator.pipe(caller);
  });
  /** @type {Promise<void> | null} */
  let closing = null;
  const close = () =>
    (closing ??= new Promise((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    }));
  return new Promise((resolve, reject) => {
    server.once('error', (/** @type {NodeJS.ErrnoException} */ e) =>
      reject(bindError(e, host, port, what)),
    );
    server.listen(port, host, () => {
      const bound = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
      const url = httpUrl(host, bound);
      resolve({ url, host: new URL(url).host, close });
    });
  });
}
