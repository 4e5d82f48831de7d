// The few WebDriver commands the WebKit walk needs, over the protocol's HTTP (W3C WebDriver).
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * The property name is the fixed identifier by which W3C WebDriver marks an element in JSON, so a
 * reference returned by a script can go back as an argument unchanged.
 */
export interface ElementRef {
  [ELEMENT]: string;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class WebDriverError extends Error {}

async function call<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  // The body is read before the status is checked because a failed command carries its `error` and
  // `message` there too. A reply that is not JSON therefore rejects with a parse error, not a
  // WebDriverError.
  const json = (await res.json()) as { value: T & { error?: string; message?: string } };
  if (!res.ok) throw new WebDriverError(`${json.value.error ?? res.status}: ${json.value.message ?? ''}`);
  return json.value;
}

export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(base: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = await call<{ sessionId: string }>(base, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new Session(base, value.sessionId);
  }

  /**
   * `path` is empty or starts with a slash; `end` passes the empty one to address the session
   * itself.
   */
  private cmd<T>(method: string, path: string, body?: unknown): Promise<T> {
    return call<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  go(url: string): Promise<null> {
    return this.cmd('POST', '/url', { url });
  }

  /**
   * The empty object matters: `call` sends no body for undefined, while WebDriver expects a JSON
   * object with a POST.
   */
  refresh(): Promise<null> {
    return this.cmd('POST', '/refresh', {});
  }

  /** Runs a function body in the page; `arguments` holds args. */
  run<T = Json>(script: string, ...args: unknown[]): Promise<T> {
    return this.cmd('POST', '/execute/sync', { script, args });
  }

  /** Runs a function body in the page that calls its last argument (the callback) with the result. */
  runAsync<T = Json>(script: string, ...args: unknown[]): Promise<T> {
    return this.cmd('POST', '/execute/async', { script, args });
  }

  click(el: ElementRef): Promise<null> {
    return this.cmd('POST', `/element/${el[ELEMENT]}/click`, {});
  }

  type(el: ElementRef, text: string): Promise<null> {
    return this.cmd('POST', `/element/${el[ELEMENT]}/value`, { text });
  }

  /**
   * A failure is swallowed, so ending a session that is already gone does not reject.
   */
  async end(): Promise<void> {
    await this.cmd('DELETE', '').catch(() => undefined);
  }
}

/**
 * The null check has to come before `in`, which throws on null.
 */
export const isElement = (v: unknown): v is ElementRef =>
  typeof v === 'object' && v !== null && ELEMENT in (v as Record<string, unknown>);
