const DEPTH_KEY = 'screenDepth';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth: unknown = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/**
 * Keeps the browser's session history at one entry per screen of the stack,
 * so that the browser's back button pops a screen and a pop from code moves
 * history back with it.
 *
 * Browsers run one history traversal at a time and may merge quick repeated
 * ones, so at most one is asked for at a time; whatever the stack did
 * meanwhile is caught up when its answer arrives.
 */
export class StackHistory {
  private historyDepth = 0;
  private wantedDepth = 0;
  private traversing = false;
  private listening = false;

  /** `onBack` hears of a back the user made, with the depth now shown. */
  constructor(private readonly onBack: (depth: number) => void) {}

  start(): () => void {
    const found = depthOf(history.state);
    if (found === null) history.replaceState({ [DEPTH_KEY]: 0 }, '');
    // After a reload above the first screen, history goes back to the entry of the first one.
    this.historyDepth = found ?? 0;
    this.listening = true;
    window.addEventListener('popstate', this.handlePopState);
    this.sync();
    return () => {
      this.listening = false;
      window.removeEventListener('popstate', this.handlePopState);
    };
  }

  /** The stack now shows the screen at `depth` (0 is the first screen). */
  moveTo(depth: number): void {
    this.wantedDepth = depth;
    this.sync();
  }

  private readonly handlePopState = (event: PopStateEvent): void => {
    const answered = this.traversing;
    this.traversing = false;
    this.historyDepth = depthOf(event.state) ?? 0;
    if (!answered && this.historyDepth < this.wantedDepth) {
      this.wantedDepth = this.historyDepth;
      this.onBack(this.historyDepth);
    }
    // A forward step to a screen that no longer exists is undone here too.
    this.sync();
  };

  private sync(): void {
    if (!this.listening || this.traversing) return;
    if (this.historyDepth > this.wantedDepth) {
      this.traversing = true;
      history.go(this.wantedDepth - this.historyDepth);
      return;
    }
    while (this.historyDepth < this.wantedDepth) {
      this.historyDepth += 1;
      history.pushState({ [DEPTH_KEY]: this.historyDepth }, '');
    }
  }
}
