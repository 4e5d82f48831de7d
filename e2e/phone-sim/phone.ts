// One simulated phone: the native side of Capacitor's bridge for each plugin, over a real folder.
// A call comes in as the bridge posts it ({ callbackId, pluginId, methodName, options }) and is
// answered as the native side answers (MessageHandler.java sendResponseMessage / CAPBridgeViewController):
// { callbackId, pluginId, methodName, success, data | error, save }.
import type { Flavour, Json, Options, PhoneContext, PluginModel, PluginSpec } from './model';
import { NativeError } from './model';
import { PLUGINS } from './plugins';

export interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Options;
}

export interface BridgeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: Json;
  error?: { message: string; code?: string };
  save: boolean;
}

/** The headers the native side gives core: which plugins there are and how each method answers. */
export function pluginHeaders(specs: readonly PluginSpec[] = PLUGINS) {
  return specs.map((s) => ({
    name: s.name,
    methods: Object.entries(s.methods).map(([name, rtype]) => ({ name, rtype })),
  }));
}

export class SimulatedPhone implements PhoneContext {
  private readonly models = new Map<string, PluginModel>();
  private readonly specs = new Map<string, PluginSpec>();
  private readonly listeners = new Map<string, { event: string; callbackId: string }[]>();
  private readonly retained = new Map<string, Json[]>();
  /** Where results that come later go (events); the shell sets it to the web view's `fromNative`. */
  deliver: (result: BridgeResult) => void = () => undefined;
  /** Every call made, "Plugin.method", in order. */
  readonly calls: string[] = [];

  constructor(
    readonly flavour: Flavour,
    readonly root: string,
    readonly config: Readonly<Record<string, Json | undefined>>,
    specs: readonly PluginSpec[] = PLUGINS,
  ) {
    // Plugins load with the app's process (Bridge.java registerPlugins / CAPBridgeViewController).
    for (const s of specs) {
      this.specs.set(s.name, s);
      this.models.set(s.name, s.create(this));
    }
  }

  /** A plugin's model, for a test to look at or act as the user or the system. */
  model<T extends PluginModel>(name: string): T {
    const m = this.models.get(name);
    if (!m) throw new Error(`No plugin ${name} on this phone`);
    return m as T;
  }

  hasListeners(plugin: string, event: string): boolean {
    return (this.listeners.get(plugin) ?? []).some((l) => l.event === event);
  }

  emit(plugin: string, event: string, data: Json, retain = false): void {
    const heard = (this.listeners.get(plugin) ?? []).filter((l) => l.event === event);
    if (!heard.length) {
      // Plugin.java notifyListeners(…, retainUntilConsumed): kept for the first listener.
      if (retain)
        this.retained.set(`${plugin}/${event}`, [...(this.retained.get(`${plugin}/${event}`) ?? []), data]);
      return;
    }
    for (const l of heard)
      this.deliver({
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
  }

  /** The web view loads a page again: Bridge.reset() drops every saved call, listeners included. */
  pageLoaded(): void {
    this.listeners.clear();
    for (const m of this.models.values()) m.pageLoaded?.();
  }

  /** Answers one bridge call with every result it gives at once, the last one final. */
  async invoke(call: BridgeCall): Promise<BridgeResult[]> {
    const { callbackId, pluginId, methodName } = call;
    if (pluginId === '' && methodName === 'pageLoaded') {
      this.pageLoaded();
      return [];
    }
    const options = call.options ?? {};
    this.calls.push(`${pluginId}.${methodName}`);
    const out: BridgeResult[] = [];
    const result = (r: Omit<BridgeResult, 'callbackId' | 'pluginId' | 'methodName'>) =>
      out.push({ callbackId, pluginId, methodName, ...r });
    const spec = this.specs.get(pluginId);
    if (!spec) {
      result({
        success: false,
        error: { message: `${pluginId} plugin is not implemented on ${this.flavour}`, code: 'UNIMPLEMENTED' },
        save: false,
      });
      return out;
    }
    // Plugin.java addListener / removeListener / removeAllListeners.
    if (methodName === 'addListener') {
      const event = String(options.eventName);
      this.listeners.set(pluginId, [...(this.listeners.get(pluginId) ?? []), { event, callbackId }]);
      const kept = this.retained.get(`${pluginId}/${event}`) ?? [];
      this.retained.delete(`${pluginId}/${event}`);
      for (const data of kept) result({ success: true, data, save: true });
      return out;
    }
    if (methodName === 'removeListener') {
      const list = this.listeners.get(pluginId) ?? [];
      this.listeners.set(
        pluginId,
        list.filter((l) => l.callbackId !== String(options.callbackId)),
      );
      return out;
    }
    if (methodName === 'removeAllListeners') {
      this.listeners.delete(pluginId);
      result({ success: true, data: {}, save: false });
      return out;
    }
    const rtype = spec.methods[methodName];
    try {
      if (!rtype)
        throw new NativeError(
          `"${pluginId}.${methodName}()" is not implemented on ${this.flavour}`,
          'UNIMPLEMENTED',
        );
      const data = await this.model(pluginId).call(methodName, options, (d) =>
        result({ success: true, data: d, save: true }),
      );
      if (rtype !== 'none') result({ success: true, data: (data ?? {}) as Json, save: false });
    } catch (e) {
      const error =
        e instanceof NativeError
          ? { message: e.message, ...(e.code ? { code: e.code } : {}) }
          : { message: e instanceof Error ? e.message : String(e) };
      result({ success: false, error, save: false });
    }
    return out;
  }
}
