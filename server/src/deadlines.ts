// How long the server waits. A container host gives a stopping process about 10 s before it kills
// it, so every call to the store, the gateway or Firestore ends well inside that, and a request in
// flight at SIGTERM is answered (or refused with a clear 502/503) before the process exits.

/** The longest one call to an outside service may take. */
export const UPSTREAM_DEADLINE_MS = 8_000;

/** The readiness probe's patience with each service. */
export const READY_DEADLINE_MS = 1_000;

/** After SIGTERM: the longest the drain may run before the process leaves anyway. */
export const SHUTDOWN_GRACE_MS = 9_000;
