// The app's logger: a leaf that imports nothing, so every part of the app (the service worker too)
// can log through it.
export { createLogger, LOG_CAPACITY, log, type LogEntry, type Logger, type LogLevel } from './log';
