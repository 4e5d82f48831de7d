// One rule for a file name the app makes from outside text (a picked file's name, a board's name):
// the strictest of the systems a file may land on (Android, iOS, a desktop a download goes to).

/** At most this many UTF-8 bytes: the limit of ext4, APFS and NTFS alike (NTFS counts 255 UTF-16 units). */
export const MAX_NAME_BYTES = 255;

// Refused on Windows or meaningful in paths and file URLs; each becomes "_".
const RESERVED = /[/\\:*?"<>|%]/g;
// C0 and C1 controls, and the direction marks that can make "gpj.exe" read "exe.jpg"; dropped.
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// A half of a surrogate pair on its own cannot be written as UTF-8.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
// Device names Windows keeps for itself, with any extension ("nul.txt" too).
const DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;
// An extension worth keeping when a name is cut: a dot, then a few letters or digits.
const EXTENSION = /\.[\p{L}\p{N}]{1,16}$/u;

const encoder = new TextEncoder();
const bytes = (s: string) => encoder.encode(s).length;

/** The longest start of `text` within `limit` UTF-8 bytes that ends between two graphemes (an emoji stays whole). */
function cutTo(text: string, limit: number): string {
  let out = '';
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    if (bytes(out + segment) > limit) break;
    out += segment;
  }
  return out;
}

/**
 * `name` as one plain file name, or `fallback` when nothing of it is left: separators and characters
 * some system refuses become "_", controls and direction marks go, no leading dot (no hidden file,
 * never "." or ".."), no trailing dot or space, a Windows device name gets a "_" in front, and a name
 * too long is cut before its extension. A name that needs none of this comes back as it was (in NFC).
 */
export function safeFileName(name: string, fallback: string): string {
  let s = name
    .normalize('NFC')
    .replace(LONE_SURROGATE, '')
    .replace(INVISIBLE, '')
    .replace(RESERVED, '_')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (DEVICE.test(s.split('.')[0])) s = `_${s}`;
  if (bytes(s) > MAX_NAME_BYTES) {
    const ext = EXTENSION.exec(s)?.[0] ?? '';
    const stem = cutTo(s.slice(0, s.length - ext.length), MAX_NAME_BYTES - bytes(ext)).replace(/[.\s]+$/, '');
    s = stem + ext;
  }
  return s === '' || s.startsWith('.') ? fallback : s;
}
