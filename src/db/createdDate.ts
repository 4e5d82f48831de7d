// CreatedDate's stored text: "YYYY-MM-DD HH:MM:SS.mmm", then "uuu" only when the microseconds are not zero.

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Local date and time as stored; `microseconds` (0-999) beyond the Date's milliseconds. */
export function formatCreatedDate(date: Date, microseconds = 0): string {
  const micro = Math.trunc(microseconds);
  if (micro < 0 || micro > 999) throw new RangeError(`microseconds out of range: ${microseconds}`);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3) +
    (micro ? pad(micro, 3) : '')
  );
}

export interface ParsedCreatedDate {
  date: Date;
  microseconds: number;
}

const FORM = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?$/;

/** Reads a stored CreatedDate back into a local date and time; null when the text is not such a date. */
export function parseCreatedDate(text: string | null | undefined): ParsedCreatedDate | null {
  const m = typeof text === 'string' ? FORM.exec(text.trim()) : null;
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const microseconds = Number(fraction.slice(3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  if (year < 100) date.setFullYear(year);
  // The day must exist in its month; the time is taken as it is (a clock change may shift it by an hour).
  const fits = date.getMonth() === month - 1 && date.getDate() === day;
  return fits ? { date, microseconds } : null;
}
