// Entry names are outside input: each must name a place inside the backup's own layout.
import { BackupError, refusal } from './messages';

/** What a name shows in a message: control characters made visible, long names cut. */
export function printable(name: string): string {
  const shown = name.replace(
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return shown.length > 120 ? shown.slice(0, 117) + '…' : shown;
}

/** Refuses a name that is absolute, climbs with "..", has empty or "." parts or control characters. */
export function checkEntryName(name: string): void {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) throw new BackupError(refusal.control(printable(name)));
  if (/^[/\\]/.test(name) || /^[A-Za-z]:/.test(name))
    throw new BackupError(refusal.absolute(printable(name)));
  const parts = name.split(/[/\\]/);
  if (parts.includes('..')) throw new BackupError(refusal.climbs(printable(name)));
  if (name.includes('\\') || parts.slice(0, -1).some((p) => p === '' || p === '.') || parts.at(-1) === '.')
    throw new BackupError(refusal.outside(printable(name)));
}

/** Refuses the second of two entries with one name (compared as the file system would see them). */
export async function checkUnique(
  names: readonly string[],
  pause: () => Promise<void> = async () => undefined,
): Promise<void> {
  const seen = new Set<string>();
  for (const name of names) {
    await pause();
    const key = name.normalize('NFC');
    if (seen.has(key)) throw new BackupError(refusal.duplicate(printable(name)));
    seen.add(key);
  }
}

/** How a part of the backup is named to the user: a file or database by its own name, not its folder. */
export function partName(entryName: string): string {
  return printable(entryName.split('/').pop() || entryName);
}
