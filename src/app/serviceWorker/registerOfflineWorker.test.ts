import { describe, expect, it } from 'vitest';
import { TAKE_OVER_MESSAGE } from './offlineWorker';
import {
  type ChannelLike,
  type PageLike,
  type PortLike,
  registerOfflineWorker,
  sessionReloadMark,
  takeWaitingUpdate,
  type WorkerContainerLike,
} from './registerOfflineWorker';

interface Setup {
  waiting: boolean;
  /** A newer worker is already active but this page is still controlled by the old one. */
  activating?: boolean;
  controlled?: boolean;
  /** What the waiting worker answers; undefined: it never answers. */
  answer?: boolean;
  /** Whether the controller changes after a yes. */
  takesOver?: boolean;
}

function fakes(setup: Setup) {
  const sent: unknown[] = [];
  const log: string[] = [];
  // Resolves once the worker has had its say (answered, or not, as the case wants).
  let markSent: () => void = () => undefined;
  const messageSent = new Promise<void>((resolve) => {
    markSent = resolve;
  });
  let onControllerChange: (() => void) | undefined;
  let timer: (() => void) | undefined;
  const port1: PortLike = { onmessage: null, close: () => log.push('port closed') };
  const channel: ChannelLike = { port1, port2: 'port2' };
  const controller = setup.controlled === false ? null : {};
  const container: WorkerContainerLike = {
    controller,
    getRegistration: async () => ({
      active: setup.activating === true ? {} : controller,
      waiting: setup.waiting
        ? {
            postMessage: (message, transfer) => {
              sent.push(message, transfer);
              if (setup.answer === undefined) {
                markSent();
                return;
              }
              queueMicrotask(() => {
                port1.onmessage?.({ data: setup.answer });
                if (setup.answer && setup.takesOver !== false) onControllerChange?.();
                markSent();
              });
            },
          }
        : null,
    }),
    register: async (url, options) => {
      log.push(`register ${url} ${JSON.stringify(options)}`);
    },
    addEventListener: (_type, listener) => {
      onControllerChange = listener;
    },
    removeEventListener: () => {
      onControllerChange = undefined;
    },
  };
  const page: PageLike & { loadListener?: () => void } = {
    readyState: 'loading',
    addEventListener(_type, listener) {
      this.loadListener = listener;
    },
    reload: () => log.push('reload'),
  };
  const options = { channel: () => channel, setTimer: (run: () => void) => (timer = run) };
  return { sent, log, container, page, options, messageSent, fireTimer: () => timer?.() };
}

describe('takeWaitingUpdate', () => {
  it('with nothing waiting, the start goes on and asks nothing', async () => {
    const f = fakes({ waiting: false });
    expect(await takeWaitingUpdate(f.container, f.page, f.options)).toBe(false);
    expect(f.sent).toEqual([]);
  });

  it('a page that came from the network is the newest build already', async () => {
    const f = fakes({ waiting: true, controlled: false, answer: true });
    expect(await takeWaitingUpdate(f.container, f.page, f.options)).toBe(false);
    expect(f.sent).toEqual([]);
  });

  it('a waiting build that takes over reloads the page in it before anything is drawn', async () => {
    const f = fakes({ waiting: true, answer: true });
    expect(await takeWaitingUpdate(f.container, f.page, f.options)).toBe(true);
    expect(f.sent).toEqual([TAKE_OVER_MESSAGE, ['port2']]);
    expect(f.log).toEqual(['port closed', 'reload']);
  });

  it('a waiting build that declines (another page is open) leaves this start alone', async () => {
    const f = fakes({ waiting: true, answer: false });
    expect(await takeWaitingUpdate(f.container, f.page, f.options)).toBe(false);
    expect(f.log).toEqual(['port closed']);
  });

  it.each([
    ['never answers', { waiting: true }, false, []],
    [
      'said yes but has not become the controller yet',
      { waiting: true, answer: true, takesOver: false },
      true,
      ['reload'],
    ],
  ] as const)('a waiting build that %s: the time limit decides', async (_name, setup, reloading, log) => {
    const f = fakes(setup);
    const started = takeWaitingUpdate(f.container, f.page, f.options);
    await f.messageSent;
    f.fireTimer();
    expect(await started).toBe(reloading);
    expect(f.log).toEqual(['port closed', ...log]);
  });
});

describe('takeWaitingUpdate while a newer build is becoming active', () => {
  it('waits for it to take control and loads the page again in it', async () => {
    const f = fakes({ waiting: false, activating: true });
    const started = takeWaitingUpdate(f.container, f.page, f.options);
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    f.fireTimer();
    expect(await started).toBe(true);
    expect(f.log).toEqual(['reload']);
    expect(f.sent).toEqual([]);
  });
});

describe('registerOfflineWorker', () => {
  it('registers the worker for the whole app a while after the page has loaded, past the HTTP cache', () => {
    const f = fakes({ waiting: false });
    const timers: { run: () => void; ms: number }[] = [];
    registerOfflineWorker(f.container, f.page, { setTimer: (run, ms) => timers.push({ run, ms }) });
    expect(f.log).toEqual([]);
    f.page.loadListener?.();
    // Not while the first screens still want the network.
    expect(f.log).toEqual([]);
    expect(timers.map((t) => t.ms)).toEqual([8000]);
    timers[0]?.run();
    expect(f.log).toEqual(['register sw.js {"scope":"./","updateViaCache":"none"}']);
  });
});

describe('the reload mark', () => {
  class MemoryStorage {
    readonly items = new Map<string, string>();
    getItem(key: string): string | null {
      return this.items.get(key) ?? null;
    }
    setItem(key: string, value: string): void {
      this.items.set(key, value);
    }
    removeItem(key: string): void {
      this.items.delete(key);
    }
  }

  it('a start right after an update reload draws the page instead of reloading again', async () => {
    let clock = 1_000_000;
    const mark = sessionReloadMark(new MemoryStorage(), () => clock);
    let reloads = 0;
    const page = { readyState: 'complete' as const, addEventListener: () => {}, reload: () => reloads++ };
    // A new build that is becoming active but never takes control of this page.
    const container = {
      controller: {},
      getRegistration: async () => ({ waiting: null, active: {} }),
      register: async () => undefined,
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    const timers: (() => void)[] = [];
    const options = { mark, setTimer: (run: () => void) => timers.push(run) };
    const first = takeWaitingUpdate(container, page, options);
    await Promise.resolve();
    await Promise.resolve();
    for (const run of timers.splice(0)) run();
    expect(await first).toBe(true);
    expect(reloads).toBe(1);
    clock += 2000;
    expect(await takeWaitingUpdate(container, page, options)).toBe(false);
    expect(reloads).toBe(1);
    // Later starts may take an update again.
    clock += 60_000;
    const third = takeWaitingUpdate(container, page, options);
    await Promise.resolve();
    await Promise.resolve();
    for (const run of timers.splice(0)) run();
    expect(await third).toBe(true);
  });
});
