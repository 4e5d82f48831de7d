// What every simulated plugin is made of. A plugin model answers calls as the plugin's native code
// does (Java/Kotlin on Android, Swift on iOS, as shipped in node_modules); the simulated phone
// (`phone.ts`) carries them across Capacitor's bridge and keeps the state on a real folder.

export type Flavour = 'android' | 'ios';
/** How a method answers, as the native side declares it to core ("promise", "callback", "none"). */
export type ReturnType = 'promise' | 'callback' | 'none';
export type Options = Record<string, unknown>;
export type Json = Record<string, unknown>;

/** A plugin call that failed, as the native side rejects it: a message and, where it has one, a code. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** What a model may ask of the phone it runs in. */
export interface PhoneContext {
  readonly flavour: Flavour;
  /** The phone's disk, a real folder; each platform's app folders are laid out under it. */
  readonly root: string;
  /** The app's plugin settings (capacitor.config.ts `plugins`), as the native side reads them. */
  readonly config: Readonly<Record<string, Json | undefined>>;
  /** The plugin's event to its listeners; kept until one listens when `retain` (Android's retainUntilConsumed). */
  emit(plugin: string, event: string, data: Json, retain?: boolean): void;
  /** Whether listeners of the event are there (Android's hasListeners). */
  hasListeners(plugin: string, event: string): boolean;
}

/** One plugin's native side, made for each simulated phone process. */
export interface PluginModel {
  /**
   * Answers one call: the result's data, or a throw of NativeError. A "callback" method may send
   * results before its last one with `send` (a chunked read); what it returns is the last.
   */
  call(method: string, options: Options, send: (data: Json) => void): unknown;
  /** The web view loaded a page again: state that lives with the page goes (saved calls). */
  pageLoaded?(): void;
}

/** A plugin: the name and methods its native side declares to core, and its model. */
export interface PluginSpec {
  readonly name: string;
  readonly methods: Readonly<Record<string, ReturnType>>;
  create(phone: PhoneContext): PluginModel;
}

/** The methods every native plugin has (Android's Plugin.java, iOS's CAPPlugin). */
export const LISTENER_METHODS: Readonly<Record<string, ReturnType>> = {
  addListener: 'none',
  removeListener: 'none',
  removeAllListeners: 'promise',
};

/** Methods that answer through a promise, by name. */
export function promiseMethods(names: readonly string[]): Record<string, ReturnType> {
  return Object.fromEntries(names.map((n) => [n, 'promise' as const]));
}

/** Calls a method of a table of handlers, or fails as an unknown method does. */
export function dispatch(
  plugin: string,
  handlers: Record<string, (o: Options, send: (data: Json) => void) => unknown>,
  method: string,
  options: Options,
  send: (data: Json) => void,
): unknown {
  const handler = handlers[method];
  if (!handler)
    throw new NativeError(
      `"${plugin}.${method}()" is not implemented in the simulated phone`,
      'UNIMPLEMENTED',
    );
  return handler(options, send);
}
