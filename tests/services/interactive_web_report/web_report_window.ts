import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';

/** Timers of the page that move only when the test says so; a frame is drawn as a timer of 0. */
class ManualTimers {
  private now = 0;
  private nextId = 1;
  private readonly tasks = new Map<number, { at: number; run: () => void; every: number | null }>();

  install(window: DOMWindow): void {
    const add = (run: () => void, ms: number | undefined, every: number | null) => {
      const id = this.nextId++;
      this.tasks.set(id, { at: this.now + (ms ?? 0), run, every });
      return id;
    };
    const clear = (id: number) => this.tasks.delete(id);
    Object.assign(window, {
      setTimeout: (run: () => void, ms?: number) => add(run, ms, null),
      setInterval: (run: () => void, ms: number) => add(run, ms, ms),
      clearTimeout: clear,
      clearInterval: clear,
      requestAnimationFrame: (run: (time: number) => void) => add(() => run(this.now), 0, null),
      cancelAnimationFrame: clear,
    });
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.tasks]
        .filter(([, task]) => task.at <= end)
        .sort(([, a], [, b]) => a.at - b.at)[0];
      if (due === undefined) break;
      const [id, task] = due;
      this.now = task.at;
      if (task.every === null) this.tasks.delete(id);
      else task.at += task.every;
      task.run();
    }
    this.now = end;
  }
}

export interface OpenedPage {
  window: DOMWindow;
  document: Document;
  timers: ManualTimers;
  /** Messages the page posted to the app's bridge. */
  posted: string[];
  /** Every attempt of the page to reach the network. */
  requests: string[];
  alerts: string[];
  copied: string[];
  /** Errors the page's scripts raised. */
  errors: string[];
  /** Runs what the page left waiting on promises. */
  settle(): Promise<void>;
  events(name: string): { data: Record<string, unknown> }[];
}

/** The page with its scripts running, in a window whose network, dialogs and timers are fakes. */
export function openPage(
  html: string,
  options: { bridge?: boolean; confirm?: boolean; url?: string; referrer?: string } = {},
): OpenedPage {
  const timers = new ManualTimers();
  const posted: string[] = [];
  const requests: string[] = [];
  const alerts: string[] = [];
  const copied: string[] = [];
  const errors: string[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => errors.push(String(error)));
  const dom = new JSDOM(html, {
    url: options.url ?? 'https://reports.example/r/1',
    referrer: options.referrer,
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    virtualConsole,
    beforeParse(window) {
      timers.install(window);
      Object.assign(window, {
        alert: (message: string) => alerts.push(message),
        confirm: () => options.confirm ?? true,
        fetch: (address: string) => {
          requests.push(`fetch ${address}`);
          return Promise.reject(new Error('offline'));
        },
      });
      window.XMLHttpRequest.prototype.open = () => {
        requests.push('xhr');
      };
      Object.defineProperty(window.navigator, 'sendBeacon', {
        value: () => requests.push('beacon') > 0,
      });
      Object.defineProperty(window.navigator, 'clipboard', {
        value: { writeText: async (text: string) => void copied.push(text) },
      });
      window.HTMLElement.prototype.scrollIntoView = () => {};
      if (options.bridge === true) {
        Object.assign(window, { DravEditBridge: { postMessage: (m: string) => posted.push(m) } });
      }
    },
  });
  const window = dom.window;
  // The first frame is drawn: the page's main script runs.
  timers.advance(0);
  return {
    window,
    document: window.document,
    timers,
    posted,
    requests,
    alerts,
    copied,
    errors,
    settle: () => new Promise((resolve) => setImmediate(resolve)),
    events(name) {
      const analytics = (window as unknown as { __dravAnalytics: { getEvents(): unknown[] } })
        .__dravAnalytics;
      return (analytics.getEvents() as { event: string; data: Record<string, unknown> }[]).filter(
        (e) => e.event === name,
      );
    },
  };
}

/** Types a new text into an editable element and leaves it, as the inspector does. */
export function editText(page: OpenedPage, el: Element, text: string): void {
  const { FocusEvent } = page.window;
  el.dispatchEvent(new FocusEvent('focus'));
  el.textContent = text;
  el.dispatchEvent(new FocusEvent('blur'));
}

export function ack(page: OpenedPage, id: number, ok: boolean): void {
  (page.window as unknown as { DravEditAck(id: number, ok: boolean, m: string): void }).DravEditAck(
    id,
    ok,
    '',
  );
}

export function click(el: Element | null): void {
  if (el === null) throw new Error('nothing to click');
  (el as HTMLElement).click();
}
