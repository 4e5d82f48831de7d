/** What stands in for the key wherever it would have shown. */
export const KEY_MARK = '[key]';

/**
 * Replaces the key, as it stands and as it is written in an address, in texts and bodies. Bodies are
 * handled byte for byte (latin1 maps each byte to one character), so nothing else in them changes.
 */
export function keyScrubber(key: string): { text(value: string): string; bytes(body: Buffer): Buffer } {
  const forms = [
    ...new Set([key, encodeURIComponent(key), new URLSearchParams({ k: key }).toString().slice(2)]),
  ]
    .filter((f) => f !== '')
    // The longest first: a form that contains another is replaced whole.
    .sort((a, b) => b.length - a.length);
  const asBytes = forms.map((f) => Buffer.from(f, 'utf8'));
  const text = (value: string) => forms.reduce((out, f) => out.replaceAll(f, KEY_MARK), value);
  return {
    text,
    bytes(body) {
      if (!asBytes.some((f) => body.includes(f))) return body;
      let latin = body.toString('latin1');
      for (const f of asBytes) latin = latin.replaceAll(f.toString('latin1'), KEY_MARK);
      return Buffer.from(latin, 'latin1');
    },
  };
}
