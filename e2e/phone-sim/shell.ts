// The phone app in Chromium: the production build with Capacitor's real core, the platform's real
// native-bridge.js (from @capacitor/android or @capacitor/ios) injected before the page loads, as
// the native shell does, and the bridge's messages answered by a SimulatedPhone in the test.
import { readFileSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import type { BrowserContext, Page, Route } from '@playwright/test';
import config from '../../capacitor.config';
import type { Flavour, Json } from './model';
import { pluginHeaders, SimulatedPhone, type BridgeCall } from './phone';

const BRIDGE_JS: Record<Flavour, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/** The app's plugin settings as the native side reads them from capacitor.config. */
export const appPluginConfig = (config.plugins ?? {}) as Record<string, Json | undefined>;

/** Runs in the page before any of its scripts: the objects the platform's web view gives it. */
function preamble(flavour: Flavour, headers: unknown): string {
  return `(() => {
  const flavour = ${JSON.stringify(flavour)};
  // A new page in the web view: the native side drops the saved calls of the one before (Bridge.reset).
  window.__phoneNative(JSON.stringify({ pluginId: '', methodName: 'pageLoaded' }));
  const send = (data) => {
    // The native side logs the page's console itself (iOS's Console calls): nothing to answer.
    if (data.pluginId === 'Console' || (data.type && data.type !== 'message')) return;
    window.__phoneNative(JSON.stringify(data)).then((results) => {
      for (const r of results) window.Capacitor.fromNative(r);
    });
  };
  if (flavour === 'android') {
    // The JavascriptInterface "androidBridge" (MessageHandler.java): JSON text in.
    window.androidBridge = { postMessage: (json) => send(JSON.parse(json)) };
  } else {
    // WKScriptMessageHandler "bridge" (CAPBridgeViewController / WebViewDelegationHandler.swift).
    window.webkit = { messageHandlers: { bridge: { postMessage: (data) => send(data) } } };
    // WebViewDelegationHandler.swift answers the bridge's synchronous prompt() questions: no native cookies or HTTP here.
    const ask = window.prompt.bind(window);
    window.prompt = (text) => {
      try {
        const m = JSON.parse(text);
        if (m && typeof m.type === 'string' && m.type.startsWith('Capacitor')) return 'false';
      } catch {}
      return ask(text);
    };
  }
  // JSExport.java getGlobalJS / getPluginJS: what the native side says before the bridge starts.
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: ${JSON.stringify(headers)} };
  window.WEBVIEW_SERVER_URL = location.origin;
})();`;
}

/**
 * The web view's own file server for `Capacitor.convertFileSrc` URLs ("/_capacitor_file_/<path>").
 * Android's (WebViewLocalServer.java handleLocalRequest, Capacitor 7) answers a range request with
 * 206 and a Content-Range of the asked offset, but streams the file from its start; iOS's
 * (WebViewAssetHandler.swift) sends the asked bytes.
 */
async function serveFile(route: Route, phone: SimulatedPhone): Promise<void> {
  const url = new URL(route.request().url());
  const path = decodeURIComponent(url.pathname.slice('/_capacitor_file_'.length));
  const inside = relative(phone.root, resolve(path));
  if (inside.startsWith('..') || isAbsolute(inside)) return route.fulfill({ status: 404 });
  let bytes: Buffer;
  try {
    bytes = readFileSync(resolve(path));
  } catch {
    return route.fulfill({ status: 404 });
  }
  const type = /\.mp3$/i.test(path)
    ? 'audio/mpeg'
    : /\.png$/i.test(path)
      ? 'image/png'
      : /\.jpe?g$/i.test(path)
        ? 'image/jpeg'
        : 'application/octet-stream';
  const range = route.request().headers()['range'];
  if (!range) return route.fulfill({ status: 200, body: bytes, headers: { 'Content-Type': type } });
  const [fromText, toText] = range.replace(/^bytes=/, '').split('-');
  const from = Number(fromText);
  const to = toText ? Number(toText) : bytes.length - 1;
  const body = phone.flavour === 'android' ? bytes : bytes.subarray(from, to + 1);
  return route.fulfill({
    status: 206,
    body,
    headers: {
      'Content-Type': type,
      'Accept-Ranges': 'bytes',
      'Content-Range': `bytes ${from}-${to}/${bytes.length}`,
    },
  });
}

export interface RunningApp {
  page: Page;
  phone: SimulatedPhone;
}

/**
 * Starts the app's process on `root` (the phone's disk): plugins load afresh, the web view keeps its
 * own storage (the context's). A second call on the same root is a restart of the app.
 */
export async function startApp(context: BrowserContext, flavour: Flavour, root: string): Promise<RunningApp> {
  const phone = new SimulatedPhone(flavour, root, appPluginConfig);
  const page = await context.newPage();
  await page.exposeBinding('__phoneNative', (_source, json: string) =>
    phone.invoke(JSON.parse(json) as BridgeCall),
  );
  await page.addInitScript({
    content: preamble(flavour, pluginHeaders()) + '\n' + readFileSync(BRIDGE_JS[flavour], 'utf8'),
  });
  await page.route('**/_capacitor_file_/**', (route) => serveFile(route, phone));
  phone.deliver = (result) => {
    void page
      .evaluate(
        (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
        result,
      )
      .catch(() => undefined);
  };
  return { page, phone };
}
