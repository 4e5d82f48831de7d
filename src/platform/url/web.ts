/** Only web addresses are opened: no javascript:, data:, file: or app-internal schemes. */
export function canLaunchUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:';
}

type Opener = (url: string, target: string, features: string) => unknown;

/**
 * Opens a web address with the default handler: a new browser tab on the web; on a phone the web
 * view hands addresses outside the app to the system browser. Answers false when it was not opened.
 */
export async function launchUrl(
  url: string,
  open: Opener = (u, t, f) => window.open(u, t, f),
): Promise<boolean> {
  if (!canLaunchUrl(url)) return false;
  try {
    // With noopener, window.open answers null even on success, so only a throw counts as failure.
    open(new URL(url).href, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
