/**
 * A page driven over a plain DevTools pipe, with no domain enabled beyond what a measure needs.
 *
 * Playwright enables the network domain on every page: the renderer then keeps a decoded copy of
 * every text response for the inspector, on the main thread, when the response ends (a 3.4 MB
 * file costs some 80 ms at 4× CPU slowdown, a task no user's phone runs), and its click adds
 * hit-target listeners of its own to the page. Measures of main-thread tasks run here instead.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
}

/** One browser over `--remote-debugging-pipe`. */
export class PlainBrowser {
  private next = 0;
  private pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private buffer = '';
  private listeners = new Set<(event: Message) => void>();

  /** Hears every event the browser sends (a method and its params); returns the end of it. */
  on(hear: (event: { method?: string; sessionId?: string; params?: unknown }) => void) {
    this.listeners.add(hear);
    return () => this.listeners.delete(hear);
  }

  private constructor(
    private readonly process: ChildProcess,
    private readonly profile: string,
  ) {
    const output = process.stdio[4] as NodeJS.ReadableStream;
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as Message;
        this.buffer = this.buffer.slice(end + 1);
        if (message.method) for (const hear of this.listeners) hear(message);
        const waiter = message.id === undefined ? undefined : this.pending.get(message.id);
        if (!waiter) continue;
        this.pending.delete(message.id!);
        if (message.error) waiter.reject(new Error(message.error.message));
        else waiter.resolve(message.result);
      }
    });
  }

  static launch(executablePath: string): PlainBrowser {
    const profile = mkdtempSync(join(tmpdir(), 'lumivra-plain-'));
    const args = [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      // A phone's scroll bars take no room; nor do they here (as in Playwright's pages).
      '--hide-scrollbars',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ];
    if (userInfo().uid === 0) args.unshift('--no-sandbox');
    const child = spawn(executablePath, args, {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    return new PlainBrowser(child, profile);
  }

  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.next;
    const input = this.process.stdio[3] as NodeJS.WritableStream;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      input.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  }

  /** A page in a context of its own (no cache, storage or code cache of an earlier page). */
  async newPage(options: {
    viewport: { width: number; height: number };
    cpuSlowdown: number;
    initScript: string;
  }): Promise<PlainPage> {
    const { browserContextId } = await this.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
      { disposeOnDetach: true },
    );
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new PlainPage(this, sessionId, browserContextId);
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...options.viewport,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    await page.send('Page.enable');
    // Service workers are kept out, as in the other measures of openings.
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source:
        'if (navigator.serviceWorker) navigator.serviceWorker.register = async () => undefined;\n' +
        options.initScript,
    });
    return page;
  }

  async close(): Promise<void> {
    this.process.kill();
    await new Promise((resolve) => this.process.once('exit', resolve));
    // The browser's helpers may still be writing its profile for a moment.
    try {
      rmSync(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // Left in the temporary folder.
    }
  }
}

export class PlainPage {
  constructor(
    private readonly browser: PlainBrowser,
    private readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send<T = unknown>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /**
   * The next call of `window[name](text)` in the page, as the text; the binding is made on the
   * first call (Runtime is enabled for it).
   */
  async binding(name: string): Promise<() => Promise<string>> {
    await this.send('Runtime.enable');
    await this.send('Runtime.addBinding', { name });
    const calls: string[] = [];
    const waiting: Array<(text: string) => void> = [];
    this.browser.on((event) => {
      const params = event.params as { name?: string; payload?: string } | undefined;
      if (event.sessionId !== this.sessionId || event.method !== 'Runtime.bindingCalled') return;
      if (params?.name !== name) return;
      const next = waiting.shift();
      if (next) next(params.payload ?? '');
      else calls.push(params.payload ?? '');
    });
    return () =>
      calls.length > 0
        ? Promise.resolve(calls.shift() as string)
        : new Promise<string>((resolve) => waiting.push(resolve));
  }

  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails)
      throw new Error(
        `in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text} (${expression.slice(0, 80)})`,
      );
    return result.value;
  }

  /** Polls `expression` until it is truthy. */
  async waitFor(expression: string, timeoutMs = 60_000, everyMs = 20): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`!!(${expression})`))) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  }

  goto(url: string): Promise<unknown> {
    return this.send('Page.navigate', { url });
  }

  /** A mouse click at the middle of the element `expression` gives, as a user's tap lands. */
  async click(expression: string): Promise<void> {
    const [x, y] = await this.evaluate<[number, number]>(
      `(() => { const r = (${expression}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
    );
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    for (const type of ['mousePressed', 'mouseReleased']) {
      await this.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
    }
  }

  close(): Promise<unknown> {
    return this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}
