// Which platform the page runs on, read from the same globals Capacitor's core reads (a custom
// platform's name, else the bridge the phone app puts on the page before any script), so that the
// web's start-up needs none of core's code to know it is not on a phone.

interface PlatformGlobals {
  Capacitor?: { convertFileSrc?: (uri: string) => string };
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** 'android', 'ios', 'web', or a custom platform's own name: what core's `getPlatform()` answers. */
export function platformName(g: PlatformGlobals = globalThis as PlatformGlobals): string {
  const custom = g.CapacitorCustomPlatform || null;
  if (custom !== null) return custom.name;
  if (g.androidBridge) return 'android';
  if (g.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Inside the phone app (core's `isNativePlatform()`). */
export function isNative(g?: PlatformGlobals): boolean {
  return platformName(g) !== 'web';
}

/**
 * The web view's own URL for a native file ("file://…"). The phone's bridge puts this on the page;
 * core passes paths through unchanged where it is missing, and so does this.
 */
export function nativeFileSrc(uri: string, g: PlatformGlobals = globalThis as PlatformGlobals): string {
  const convert = g.Capacitor?.convertFileSrc;
  return convert ? convert(uri) : uri;
}
