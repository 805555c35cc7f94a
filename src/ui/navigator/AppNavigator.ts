import type { ReactNode } from 'react';
import { Listeners } from '#model/listeners';
import { dialogTransition, type PageTransition, standardPageTransition } from './transitions';

// One stack for pages and modal dialogs alike, kept as plain data so that screen models can drive
// it (and tests can inspect it) without a browser. `NavigatorHost` renders it; `bindBrowserHistory`
// ties it to the browser's back button.

export interface PageSpec {
  build: () => ReactNode;
  /** While this page is on top the system back action does nothing. */
  refusesBack?: boolean | (() => boolean);
  /** Shown nowhere; lets tests and logs tell entries apart. */
  name?: string;
  /** Runs once when the page has left the stack for good (its model releases streams and handlers). */
  dispose?: () => void;
  /**
   * Runs once, as soon as the page is on the stack and before it is first drawn: a page whose content
   * comes from the server sends its request here, so the answer travels while the page is drawn.
   * What it opens (a loading dialog) goes over the page.
   */
  opened?: () => void;
}

/** A dialog as the routes hand it out: what to draw and how it behaves. */
export interface DialogSpec {
  build: () => ReactNode;
  options: DialogOptions;
}

export interface DialogOptions {
  /** A tap on the barrier outside the dialog closes it. */
  dismissible: boolean;
  /** Keeps the system back action from closing the dialog. */
  refusesBack?: boolean;
  name?: string;
  /** Anything the opener wants to keep with the entry (the info dialog keeps its props here). */
  data?: unknown;
}

export type EntryKind = 'page' | 'dialog';
export type EntryPhase = 'entering' | 'active' | 'leaving';

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string;
  readonly build: () => ReactNode;
  readonly transition: PageTransition;
  readonly dismissible: boolean;
  readonly data: unknown;
  readonly phase: EntryPhase;
  /** A popped entry plays its exit animation; one removed under a replacement just waits to go. */
  readonly animateExit: boolean;
}

export interface NavigatorSnapshot {
  /** Bottom to top, entries still leaving included. */
  readonly entries: readonly NavEntry[];
}

export interface RouteHandle<T> {
  readonly id: number;
  /** Resolves with the value handed to `close`/`pop`, or undefined when removed any other way. */
  readonly result: Promise<T | undefined>;
  /** Removes this entry wherever it is in the stack. False when it was already gone. */
  close(value?: T): boolean;
  isOpen(): boolean;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

interface Record {
  id: number;
  kind: EntryKind;
  name: string;
  build: () => ReactNode;
  transition: PageTransition;
  dismissible: boolean;
  refusesBack: boolean | (() => boolean);
  data: unknown;
  dispose: (() => void) | undefined;
  phase: EntryPhase;
  animateExit: boolean;
  timer: unknown;
  resolve: (value: unknown) => void;
}

export class AppNavigator {
  private records: Record[] = [];
  private nextId = 1;
  private snapshot: NavigatorSnapshot = { entries: [] };
  private readonly listeners = new Listeners();
  private readonly timers: Timers;

  constructor(options: { timers?: Timers } = {}) {
    this.timers = options.timers ?? realTimers;
  }

  // --- reading -------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** The live stack, bottom to top (entries on their way out are not part of it). */
  get stack(): readonly NavEntry[] {
    return this.snapshot.entries.filter((entry) => entry.phase !== 'leaving');
  }

  get depth(): number {
    return this.live().length;
  }

  get top(): NavEntry | undefined {
    return this.stack.at(-1);
  }

  isOpen(id: number): boolean {
    return this.live().some((record) => record.id === id);
  }

  /** Whether the system back action would be refused right now. */
  topRefusesBack(): boolean {
    const top = this.live().at(-1);
    if (top === undefined) return false;
    return typeof top.refusesBack === 'function' ? top.refusesBack() : top.refusesBack;
  }

  // --- changing ------------------------------------------------------------------------------

  /** Pushes a page; resolves with the value given to `pop`, undefined when it went another way. */
  push<T>(page: PageSpec, transition: PageTransition = standardPageTransition): Promise<T | undefined> {
    return this.pushRoute<T>(page, transition).result;
  }

  pushRoute<T>(page: PageSpec, transition: PageTransition = standardPageTransition): RouteHandle<T> {
    const handle = this.open<T>({
      kind: 'page',
      name: page.name ?? 'page',
      build: page.build,
      transition,
      dismissible: false,
      refusesBack: page.refusesBack ?? false,
      data: undefined,
      dispose: page.dispose,
    });
    page.opened?.();
    return handle;
  }

  /** Opens a modal dialog over the top entry. */
  showDialog<T>(builder: () => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return this.openDialog<T>(builder, options).result;
  }

  openDialog<T>(builder: () => ReactNode, options: DialogOptions): RouteHandle<T> {
    return this.open<T>({
      kind: 'dialog',
      name: options.name ?? 'dialog',
      build: builder,
      transition: dialogTransition,
      dismissible: options.dismissible,
      refusesBack: options.refusesBack ?? false,
      data: options.data,
      dispose: undefined,
    });
  }

  /** Opens a dialog the routes handed out. */
  showDialogSpec<T>(spec: DialogSpec): Promise<T | undefined> {
    return this.showDialog<T>(spec.build, spec.options);
  }

  /**
   * Pops the top entry and hands `value` to whoever pushed it. The last entry is never popped: an
   * app with nothing on screen is of no use. Returns whether something was popped.
   */
  pop<T>(value?: T): boolean {
    const live = this.live();
    const top = live.at(-1);
    if (top === undefined || live.length < 2) return false;
    this.removeRecord(top, value, true);
    return true;
  }

  /** Removes every entry (their openers get undefined) and leaves `page` alone on the stack. */
  replaceAll<T>(page: PageSpec, transition: PageTransition = standardPageTransition): Promise<T | undefined> {
    const removed = this.live().reverse();
    for (const record of removed) this.removeRecord(record, undefined, false, false);
    const handle = this.pushRoute<T>(page, transition);
    return handle.result;
  }

  /**
   * The system back action (browser back, Android back). Returns false only when there is nothing
   * left to pop and nothing refused it, so a native shell may leave the app.
   */
  handleBack(): boolean {
    if (this.live().length === 0) return false;
    if (this.topRefusesBack()) return true;
    return this.pop();
  }

  /** Removes the entry `id` wherever it is, handing `value` to its opener. False when it was gone. */
  close<T>(id: number, value?: T): boolean {
    const record = this.live().find((entry) => entry.id === id);
    if (record === undefined) return false;
    this.removeRecord(record, value, true);
    return true;
  }

  /** Removes the live entry drawn by `build` (a page or dialog spec's own builder). False when gone. */
  closeBuilt<T>(build: () => ReactNode, value?: T): boolean {
    const record = this.live().find((entry) => entry.build === build);
    if (record === undefined) return false;
    this.removeRecord(record, value, true);
    return true;
  }

  /** A tap on a dialog's barrier. */
  barrierTapped(id: number): void {
    const record = this.live().find((entry) => entry.id === id);
    if (record === undefined || record.kind !== 'dialog' || !record.dismissible) return;
    this.removeRecord(record, undefined, true);
  }

  // --- inside --------------------------------------------------------------------------------

  private live(): Record[] {
    return this.records.filter((record) => record.phase !== 'leaving');
  }

  private open<T>(init: Omit<Record, 'id' | 'phase' | 'animateExit' | 'timer' | 'resolve'>): RouteHandle<T> {
    let resolve: (value: unknown) => void = () => {};
    const result = new Promise<T | undefined>((done) => {
      resolve = done as (value: unknown) => void;
    });
    const record: Record = {
      ...init,
      id: this.nextId++,
      phase: init.transition.enterMs > 0 ? 'entering' : 'active',
      animateExit: false,
      timer: undefined,
      resolve,
    };
    this.records.push(record);
    if (record.phase === 'entering') {
      record.timer = this.timers.setTimeout(() => this.entered(record), init.transition.enterMs);
    } else {
      this.dropCoveredLeavers();
    }
    this.changed();
    return {
      id: record.id,
      result,
      close: (value?: T) => {
        if (record.phase === 'leaving') return false;
        this.removeRecord(record, value, true);
        return true;
      },
      isOpen: () => record.phase !== 'leaving',
    };
  }

  private entered(record: Record): void {
    if (record.phase !== 'entering') return;
    record.phase = 'active';
    record.timer = undefined;
    this.dropCoveredLeavers();
    this.changed();
  }

  /** Entries removed under a replacement stay drawn until the page that replaced them is in place. */
  private dropCoveredLeavers(): void {
    const stillEntering = this.records.some((record) => record.phase === 'entering');
    if (stillEntering) return;
    this.records = this.records.filter((record) => record.phase !== 'leaving' || record.animateExit);
  }

  private removeRecord(record: Record, value: unknown, animate: boolean, notify = true): void {
    if (record.phase === 'leaving') return;
    if (record.timer !== undefined) this.timers.clearTimeout(record.timer);
    record.timer = undefined;
    record.phase = 'leaving';
    const exitMs = record.transition.exitMs;
    if (animate && exitMs > 0) {
      record.animateExit = true;
      record.timer = this.timers.setTimeout(() => {
        this.records = this.records.filter((other) => other !== record);
        this.changed();
      }, exitMs);
    } else if (animate) {
      this.records = this.records.filter((other) => other !== record);
    }
    // Not animated: it stays drawn under its replacement until `dropCoveredLeavers` lets it go.
    record.resolve(value);
    const dispose = record.dispose;
    record.dispose = undefined;
    dispose?.();
    if (notify) this.changed();
  }

  private changed(): void {
    this.snapshot = {
      entries: this.records.map((record) => ({
        id: record.id,
        kind: record.kind,
        name: record.name,
        build: record.build,
        transition: record.transition,
        dismissible: record.dismissible,
        data: record.data,
        phase: record.phase,
        animateExit: record.animateExit,
      })),
    };
    this.listeners.notify();
  }
}

/** Whether `page` is the top page of the stack (dialogs and sheets over it do not count). */
export function isTopPage(navigator: AppNavigator, page: PageSpec): boolean {
  const pages = navigator.stack.filter((entry) => entry.kind === 'page');
  return pages.at(-1)?.build === page.build;
}
