// All console output of the app goes through here, so that one switch silences it.
// Values that look like credentials are masked before anything reaches the console.

const SECRET_KEYS = /^(token|stored_token|key1|key9|pin|password|senha|key7|key8)$/i;

function redact(value: unknown, depth = 0): unknown {
  // An error keeps its message and stack; as a plain record it would print as {}.
  if (depth > 6 || value === null || typeof value !== 'object' || value instanceof Error) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) ? '***' : redact(v, depth + 1);
  }
  return out;
}

export interface Debug {
  enabled: boolean;
  log(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
  /** The answer as JSON text indented by four spaces, credentials masked. */
  json(label: string, value: unknown): void;
}

export function createDebug(
  enabled: boolean,
  sink: Pick<Console, 'log' | 'debug' | 'warn' | 'info' | 'error'> = console,
): Debug {
  const out =
    (kind: 'log' | 'debug' | 'warn' | 'info' | 'error') =>
    (...args: unknown[]) => {
      if (enabled) sink[kind](...args.map((a) => redact(a)));
    };
  return {
    enabled,
    log: out('log'),
    debug: out('debug'),
    warn: out('warn'),
    info: out('info'),
    // Errors (navigation failures) are not governed by the switch.
    error: (...args: unknown[]) => sink.error(...args.map((a) => redact(a))),
    json(label, value) {
      if (enabled) sink.log(label, JSON.stringify(redact(value), null, 4));
    },
  };
}

/** Silences the console's chatty outputs when the debug switch is off; errors still go out. */
export function applyDebugSwitch(enabled: boolean): void {
  if (enabled) return;
  const quiet = () => undefined;
  console.log = quiet;
  console.debug = quiet;
  console.warn = quiet;
  console.info = quiet;
}
