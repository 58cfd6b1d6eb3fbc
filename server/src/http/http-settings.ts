/** Time limits, connection caps and the bound on bodies parsed at once; merged into `Settings`. */
export interface HttpSettings {
  /** HEADERS_TIMEOUT_SECONDS: a request's headers must arrive within this (default 10). */
  headersTimeoutSeconds: number;
  /**
   * REQUEST_TIMEOUT_SECONDS: headers and body must all arrive within this (default 120; a photo
   * filing over a weak mobile link takes tens of seconds); else 408 and the connection closes.
   */
  requestTimeoutSeconds: number;
  /** IDLE_TIMEOUT_SECONDS: a connection that sends nothing for this long mid-request is closed (default 30). */
  idleTimeoutSeconds: number;
  /** KEEP_ALIVE_TIMEOUT_SECONDS: an idle kept-alive connection is closed after this (default 5). */
  keepAliveTimeoutSeconds: number;
  /** MAX_CONNECTIONS: open connections in all (default 4096); more are closed at once. */
  maxConnections: number;
  /**
   * MAX_CONNECTIONS_PER_ADDRESS: open connections from one client address (default 256: one
   * mobile carrier's address holds many citizens); more are closed at once. Not applied behind
   * a proxy (TRUST_PROXY above 0), where every connection comes from the proxy.
   */
  maxConnectionsPerAddress: number;
  /**
   * BODIES_IN_FLIGHT_MB: megabytes of large request bodies (over 64 KB) received and handled at
   * once in the whole server (default 64); others wait their turn.
   */
  bodiesInFlightBytes: number;
  /** BODY_QUEUE_SECONDS: how long a large body waits for its turn before 503 (default 10). */
  bodyQueueSeconds: number;
}

function whole(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  [least, most]: [number, number],
  problems: string[],
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const n = Number(text);
  if (!/^\d{1,9}$/.test(text) || n < least || n > most) {
    problems.push(`${name} must be a whole number from ${least} to ${most} (got "${text}")`);
    return fallback;
  }
  return n;
}

export function loadHttpSettings(env: NodeJS.ProcessEnv, problems: string[]): HttpSettings {
  const day = 86_400;
  return {
    headersTimeoutSeconds: whole(env, 'HEADERS_TIMEOUT_SECONDS', 10, [1, 600], problems),
    requestTimeoutSeconds: whole(env, 'REQUEST_TIMEOUT_SECONDS', 120, [1, day], problems),
    idleTimeoutSeconds: whole(env, 'IDLE_TIMEOUT_SECONDS', 30, [1, day], problems),
    keepAliveTimeoutSeconds: whole(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, [1, 600], problems),
    maxConnections: whole(env, 'MAX_CONNECTIONS', 4096, [1, 1_000_000], problems),
    maxConnectionsPerAddress: whole(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      256,
      [1, 1_000_000],
      problems,
    ),
    bodiesInFlightBytes:
      whole(env, 'BODIES_IN_FLIGHT_MB', 64, [1, 100_000], problems) * 1024 * 1024,
    bodyQueueSeconds: whole(env, 'BODY_QUEUE_SECONDS', 10, [0, 600], problems),
  };
}
