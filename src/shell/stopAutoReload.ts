/**
 * The selected stop reloads itself while the rider looks at it: one interval (the arrivals' time
 * to live) after its last load ended, through the same load as a pick, so the cache decides
 * whether a request is made. Hidden pages wait; showing the page again reloads at once. Nothing
 * runs while a load is already under way, offline, or without a stop with live arrivals; the
 * next try is simply one interval later.
 */
import { isPageVisible, watchPageVisibility } from "../core/platform/pageVisibility";

export interface StopAutoReloadDeps {
  /** Read at each restart: the interval follows the rider's data saver as it changes. */
  intervalMs: number | (() => number);
  /** Whether a reload makes sense now: a stop with live arrivals, online, nothing loading. */
  canReload(): boolean;
  reload(): Promise<void>;
  isVisible?: () => boolean;
  watchVisibility?: (onChange: (visible: boolean) => void) => () => void;
}

export class StopAutoReload {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | undefined;
  private running = false;
  private readonly isVisible: () => boolean;

  constructor(private readonly deps: StopAutoReloadDeps) {
    this.isVisible = deps.isVisible ?? isPageVisible;
  }

  start(): void {
    this.stopWatching ??= (this.deps.watchVisibility ?? watchPageVisibility)((visible) => {
      if (visible) void this.run();
      else this.clear();
    });
    this.restart();
  }

  stop(): void {
    this.clear();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** A load of the stop just ended (or the stop changed): the next reload is one interval from now. */
  restart(): void {
    this.clear();
    if (!this.isVisible() || !this.stopWatching) return;
    const { intervalMs } = this.deps;
    this.timer = setTimeout(() => void this.run(), typeof intervalMs === "number" ? intervalMs : intervalMs());
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async run(): Promise<void> {
    this.clear();
    if (this.running) return;
    if (this.isVisible() && this.deps.canReload()) {
      this.running = true;
      try {
        await this.deps.reload();
      } finally {
        this.running = false;
      }
    }
    this.restart();
  }
}
