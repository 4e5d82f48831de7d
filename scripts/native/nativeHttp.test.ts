// Requests to other hosts from the phone app: the web view's bridge, as installed, with the app's own
// config, must route them through the app's own origin (native HTTP), where CORS and the page's
// connect-src 'self' do not stand in the way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const ROOT = join(import.meta.dirname, '../..');
const BRIDGES = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};
const ORIGIN = { android: 'https://localhost', ios: 'capacitor://localhost' };

/** A web view's window with the bridge script run in it; answers what its fetch() really asked for. */
function webView(platform: 'android' | 'ios') {
  const httpEnabled = config.plugins?.CapacitorHttp?.enabled === true;
  const asked: { url: string; signal?: AbortSignal | null }[] = [];
  class FakeXhr {
    open(): void {}
    send(): void {}
    abort(): void {}
    setRequestHeader(): void {}
    getAllResponseHeaders(): string {
      return '';
    }
    getResponseHeader(): null {
      return null;
    }
  }
  const win: Record<string, unknown> = {
    WEBVIEW_SERVER_URL: ORIGIN[platform],
    async fetch(input: string | URL | Request, init?: RequestInit) {
      asked.push({ url: input instanceof Request ? input.url : String(input), signal: init?.signal });
      return new Response('{"hits":[]}', { headers: { 'content-type': 'application/json' } });
    },
    XMLHttpRequest: FakeXhr,
    Document: class {},
    HTMLDocument: class {},
    document: {},
    navigator: {},
    console: { ...console, log: () => undefined, info: () => undefined },
    ...{ Headers, Request, Response, URL, FormData, Blob, setTimeout, clearTimeout },
    addEventListener: () => undefined,
    ...(platform === 'android'
      ? {
          androidBridge: { postMessage: () => undefined },
          CapacitorHttpAndroidInterface: { isEnabled: () => httpEnabled },
        }
      : {
          webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } },
          // iOS answers the bridge's synchronous questions through prompt().
          prompt: (q: string) => (JSON.parse(q).type === 'CapacitorHttp' ? String(httpEnabled) : null),
        }),
  };
  win.window = win;
  win.globalThis = win;
  vm.runInNewContext(readFileSync(join(ROOT, BRIDGES[platform]), 'utf8'), win);
  return { fetch: win.fetch as typeof fetch, asked };
}

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  it('a search and a picture download go through the app origin; the app files go straight', async () => {
    const view = webView(platform);
    const controller = new AbortController();
    await view.fetch('https://search.example/api/?key=&q=sunrise&page=1');
    await view.fetch('https://pictures.example/a/b.jpg', { signal: controller.signal });
    await view.fetch(`${ORIGIN[platform]}/assets/json/Data.json`);

    const proxied = (url: string) =>
      `${ORIGIN[platform]}/_capacitor_http_interceptor_?u=${encodeURIComponent(url)}`;
    expect(view.asked.map((a) => a.url)).toEqual([
      proxied('https://search.example/api/?key=&q=sunrise&page=1'),
      proxied('https://pictures.example/a/b.jpg'),
      `${ORIGIN[platform]}/assets/json/Data.json`,
    ]);
    // A download can still be stopped.
    expect(view.asked[1].signal).toBe(controller.signal);
  });
});
