// The simulated phone for code running in Node (unit tests): the part of Capacitor's native bridge
// (native-bridge.js) that core relies on — the platform's marker object, the plugin headers,
// nativePromise and nativeCallback — set on globalThis, so that the real @capacitor/core answers
// with its real plugin proxies. Import this module before anything imports @capacitor/core.
import type { Flavour } from './model';
import { pluginHeaders, type BridgeResult, type SimulatedPhone } from './phone';

type Callback = (data: unknown, error?: unknown) => void;

let current: SimulatedPhone | null = null;
let nextId = 1;
const callbacks = new Map<string, Callback>();

function errorOf(r: BridgeResult): Error {
  return Object.assign(new Error(r.error?.message ?? ''), r.error ?? {});
}

function receive(r: BridgeResult): void {
  const cb = callbacks.get(r.callbackId);
  if (!cb) return;
  if (!r.save) callbacks.delete(r.callbackId);
  if (r.success) cb(r.data);
  else cb(null, errorOf(r));
}

function post(pluginId: string, methodName: string, options: unknown, cb?: Callback): string {
  const phone = current;
  if (!phone) throw new Error('No simulated phone is switched on');
  const callbackId = cb ? String(nextId++) : '-1';
  if (cb) callbacks.set(callbackId, cb);
  // As across the real bridge: JSON in, answered later.
  const call = { callbackId, pluginId, methodName, options: JSON.parse(JSON.stringify(options ?? {})) };
  void phone.invoke(call).then((results) => results.forEach(receive));
  return callbackId;
}

/** Sets the bridge objects on globalThis as the platform's web view has them. */
export function installNodeBridge(flavour: Flavour): void {
  const g = globalThis as Record<string, unknown>;
  if (flavour === 'android') g.androidBridge = { postMessage: () => undefined };
  else g.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  g.Capacitor = {
    PluginHeaders: pluginHeaders(),
    nativePromise: (plugin: string, method: string, options: unknown) =>
      new Promise((resolve, reject) =>
        post(plugin, method, options, (data, error) => (error ? reject(error) : resolve(data))),
      ),
    nativeCallback: (plugin: string, method: string, options: unknown, callback?: Callback) =>
      post(plugin, method, options, callback),
  };
}

/** The phone that answers from now on; events it sends go to the listeners' callbacks. */
export function switchOn(phone: SimulatedPhone): void {
  current = phone;
  phone.deliver = receive;
}
