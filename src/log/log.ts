// The app's one logger. In development it writes to the console; in a production build it keeps the
// latest entries in memory only, for a diagnostics screen to show, so nothing leaves the device.

export type LogLevel = 'info' | 'warn' | 'error';

export interface LogEntry {
  /** ms since the epoch. */
  time: number;
  level: LogLevel;
  message: string;
  /** The error or value logged with the message, as text (no live objects are kept). */
  detail?: string;
}

export interface Logger {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
  /** The kept entries, oldest first; empty when writing to the console. */
  entries(): readonly LogEntry[];
  clear(): void;
}

/** How many entries a production build keeps: the oldest go first. */
export const LOG_CAPACITY = 200;

function describe(detail: unknown): string {
  if (detail instanceof Error) {
    const head = `${detail.name}: ${detail.message}`;
    return detail.stack && detail.stack.includes(detail.message)
      ? detail.stack
      : `${head}\n${detail.stack ?? ''}`.trim();
  }
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

export function createLogger(options: {
  toConsole: boolean;
  capacity?: number;
  now?: () => number;
  out?: Pick<Console, LogLevel>;
}): Logger {
  const { toConsole, capacity = LOG_CAPACITY, now = Date.now, out = console } = options;
  let ring: LogEntry[] = [];
  const write =
    (level: LogLevel) =>
    (message: string, ...rest: unknown[]) => {
      if (toConsole) {
        out[level](message, ...rest);
        return;
      }
      const entry: LogEntry = { time: now(), level, message };
      if (rest.length > 0) entry.detail = describe(rest[0]);
      ring.push(entry);
      if (ring.length > capacity) ring = ring.slice(ring.length - capacity);
    };
  return {
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
    entries: () => [...ring],
    clear: () => {
      ring = [];
    },
  };
}

// Outside Vite (Node scripts and the browser tests' own helpers) there is no env: the console then.
export const log: Logger = createLogger({ toConsole: import.meta.env?.DEV ?? true });
