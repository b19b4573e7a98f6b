// Errors in the shape the Firestore REST API answers: {error: {code, message, status}}.

/** Status names of the HTTP codes this server answers with. */
export const STATUS_NAMES = Object.freeze({
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ALREADY_EXISTS',
  413: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  501: 'UNIMPLEMENTED',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
});

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

export class ApiError extends Error {
  /**
   * @param {number} httpStatus
   * @param {string} message
   * @param {string} [status] defaults to the usual name of `httpStatus`
   */
  constructor(httpStatus, message, status) {
    super(message);
    this.name = 'ApiError';
    this.httpStatus = httpStatus;
    this.status =
      status ?? STATUS_NAMES[/** @type {keyof typeof STATUS_NAMES} */ (httpStatus)] ?? 'UNKNOWN';
  }

  toJSON() {
    return { error: { code: this.httpStatus, message: this.message, status: this.status } };
  }
}

/** @param {string} what */
export const unimplemented = (what) =>
  new ApiError(501, `The local document server does not implement ${what}.`);

/** @param {string} message */
export const invalid = (message) => new ApiError(400, message);

export const permissionDenied = () => new ApiError(403, PERMISSION_DENIED_MESSAGE);

export const unauthenticated = () =>
  new ApiError(401, 'Request had invalid authentication credentials.');

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
export function send(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}
