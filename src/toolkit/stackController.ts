import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { prefersReducedMotion } from './motion.ts';
import { StackHistory } from './stackHistory.ts';
import { leaveApp, listenToSystemBack } from '../host/systemBack.ts';
import { listenToEscapeKey } from './escapeKey.ts';

/** How long a page transition runs; the style sheet of the stack uses the same time. */
const PAGE_TRANSITION_MS = 300;

export interface PushOptions {
  viewTransition?: boolean;
}

export interface ScreenStackControl {
  push(screen: ReactElement, options?: PushOptions): void;
  pop(): void;
}

/** What a screen knows of its own place in the stack; one object for the screen's whole life. */
export interface ScreenPlace {
  readonly isFirst: boolean;
  isOnStack(): boolean;
  /** Aborted once the screen leaves the stack, before its page transition has run. */
  readonly signal: AbortSignal;
}

export interface StackEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly place: ScreenPlace;
  /** Slides in with the page transition when it is first shown. */
  readonly entering: boolean;
  /** Popped, and still on view while its page transition runs. */
  readonly leaving: boolean;
  readonly viaViewTransition: boolean;
}

/** Index of the screen on view: the top one that is not leaving. */
export function indexOnView(entries: readonly StackEntry[]): number {
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    if (!entries[index].leaving) return index;
  }
  return -1;
}

function canRunViewTransition(): boolean {
  return typeof document.startViewTransition === 'function' && !prefersReducedMotion();
}

/**
 * The screens of the app, bottom first, and every way of changing them:
 * push and pop from code, the browser's back and forward, Android's back
 * button. The first screen is never popped.
 */
export class StackController {
  readonly control: ScreenStackControl;
  private entries: readonly StackEntry[];
  /** The screens on the stack, each with what aborts its work once it leaves. */
  private readonly onStack = new Map<number, AbortController>();
  private readonly listeners = new Set<() => void>();
  private readonly removals = new Set<ReturnType<typeof setTimeout>>();
  private readonly focusToRestore = new Map<number, Element>();
  private readonly history = new StackHistory((depth) => this.popTo(depth));
  private nextId = 0;
  // False once the stack is taken down with the app: a late answer then finds its screen gone.
  private standing = true;

  constructor(first: ReactElement) {
    this.entries = [
      this.createEntry(first, { isFirst: true, entering: false, viaViewTransition: false }),
    ];
    this.control = {
      push: (screen, options) => this.push(screen, options),
      pop: () => this.pop(),
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getEntries = (): readonly StackEntry[] => this.entries;

  start(): () => void {
    this.standing = true;
    const stopHistory = this.history.start();
    const stopSystemBack = listenToSystemBack(() => this.systemBack());
    // Escape is Back on the screens above the first; on the first it leaves nothing.
    const stopEscape = listenToEscapeKey(() => this.pop());
    return () => {
      this.standing = false;
      stopHistory();
      stopSystemBack();
      stopEscape();
      this.removals.forEach(clearTimeout);
      this.removals.clear();
    };
  }

  /** The element that had the focus when the screen was covered, once. */
  takeFocusToRestore(id: number): Element | undefined {
    const element = this.focusToRestore.get(id);
    this.focusToRestore.delete(id);
    return element;
  }

  private push(screen: ReactElement, options?: PushOptions): void {
    const viaViewTransition = options?.viewTransition === true && canRunViewTransition();
    const covered = this.entries[indexOnView(this.entries)];
    if (document.activeElement !== null) {
      this.focusToRestore.set(covered.id, document.activeElement);
    }
    const entry = this.createEntry(screen, {
      isFirst: false,
      entering: !viaViewTransition,
      viaViewTransition,
    });
    this.entries = [...this.entries, entry];
    this.history.moveTo(this.depth());
    this.show(viaViewTransition);
  }

  private pop(): void {
    if (this.depth() === 0) return;
    const viaViewTransition = this.popTop();
    this.history.moveTo(this.depth());
    this.show(viaViewTransition);
  }

  private popTo(depth: number): void {
    let viaViewTransition = false;
    while (this.depth() > depth) viaViewTransition = this.popTop() || viaViewTransition;
    this.show(viaViewTransition);
  }

  private systemBack(): void {
    if (this.depth() === 0) leaveApp();
    else this.pop();
  }

  /** Takes the top screen off the stack; answers whether a view transition shows it. */
  private popTop(): boolean {
    const top = this.entries[indexOnView(this.entries)];
    if (top.place.isFirst) return false;
    this.onStack.get(top.id)?.abort();
    this.onStack.delete(top.id);
    this.focusToRestore.delete(top.id);
    const viaViewTransition = top.viaViewTransition && canRunViewTransition();
    if (viaViewTransition || prefersReducedMotion()) {
      this.entries = this.entries.filter((entry) => entry !== top);
    } else {
      this.entries = this.entries.map((entry) =>
        entry === top ? { ...entry, leaving: true } : entry,
      );
      const removal = setTimeout(() => {
        this.removals.delete(removal);
        this.entries = this.entries.filter((entry) => entry.id !== top.id);
        this.show(false);
      }, PAGE_TRANSITION_MS);
      this.removals.add(removal);
    }
    return viaViewTransition;
  }

  /** How many screens stand above the first one, not counting those on their way out. */
  private depth(): number {
    return this.entries.filter((entry) => !entry.leaving).length - 1;
  }

  private show(viaViewTransition: boolean): void {
    const notify = (): void => this.listeners.forEach((listener) => listener());
    if (viaViewTransition) {
      // The DOM change must be complete when the callback returns, for the new state to be captured.
      // eslint-disable-next-line webview/floor -- only true where canRunViewTransition() found it
      const transition = document.startViewTransition(() => flushSync(notify));
      // A transition skipped because another one started is normal: it rejects `ready`, while
      // the DOM change still happens. `finished` rejects only with the update's own error, which
      // `updateCallbackDone` hands on to the platform's report of errors.
      transition.ready.catch(ignore);
      transition.finished.catch(ignore);
      transition.updateCallbackDone.catch(reportError);
    } else {
      notify();
    }
  }

  private createEntry(
    element: ReactElement,
    options: { isFirst: boolean; entering: boolean; viaViewTransition: boolean },
  ): StackEntry {
    const id = this.nextId++;
    const work = new AbortController();
    this.onStack.set(id, work);
    const place: ScreenPlace = {
      isFirst: options.isFirst,
      isOnStack: () => this.standing && this.onStack.has(id),
      // Not aborted when the stack is taken down: StrictMode takes it down and starts it again.
      signal: work.signal,
    };
    return {
      id,
      element,
      place,
      entering: options.entering,
      leaving: false,
      viaViewTransition: options.viaViewTransition,
    };
  }
}

function ignore(): void {}
