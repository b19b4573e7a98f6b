import 'vitest';

declare module 'vitest' {
  /** What the global setup hands to every test file (read with `inject`). */
  export interface ProvidedContext {
    /** Auth emulator, e.g. http://127.0.0.1:40123 */
    authUrl: string;
    /** Document server, e.g. http://127.0.0.1:40124 */
    documentsUrl: string;
    /** host:port of the document server, as `connectFirestoreEmulator` takes it */
    documentsHost: string;
    projectId: string;
    /** Bearer token of the admin channel: bypasses the access rules */
    adminToken: string;
  }
}
