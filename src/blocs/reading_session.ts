// What the reading panel shows: the time spent, whether the panel is up, and the
// reading fraction. The once-a-second tick takes a new picture of all three while
// the panel is up; only the panel follows it, so nothing else redraws each second.
import { ListenerSet } from '../utils/listener_set';
import { tickTime, type TimeSpent } from '../models/reading_time';

export interface PanelPicture {
  time: TimeSpent;
  panelVisible: boolean;
  fraction: number;
}

const PANEL_MS = 3000;

export class ReadingSession {
  private picture: PanelPicture = { time: { hours: 0, minutes: 0, seconds: 0 }, panelVisible: false, fraction: 0 };
  private elapsed: TimeSpent = { hours: 0, minutes: 0, seconds: 0 };
  private panelRequested = false;
  private fraction = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private panelTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new ListenerSet();

  /** Starts the time-spent clock; each tick redraws what the panel shows. */
  startTimer(): void {
    if (this.ticker !== undefined) return;
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  /** A tap on the text: the panel shows at the next tick, for three seconds. */
  showToastFor2Minutes(): void {
    this.panelRequested = true;
    clearTimeout(this.panelTimer);
    this.panelTimer = setTimeout(() => (this.panelRequested = false), PANEL_MS);
  }

  /** The list moved: the panel goes at once. */
  hidePanel(): void {
    this.panelRequested = false;
    clearTimeout(this.panelTimer);
    if (this.picture.panelVisible) this.show({ ...this.picture, panelVisible: false });
  }

  /** A new estimate of the part read; shown at the next tick. */
  setFraction(fraction: number): void {
    this.fraction = fraction;
  }

  /** The time spent so far. */
  get time(): TimeSpent {
    return this.elapsed;
  }

  /** What the panel shows since the last tick. */
  get snapshot(): PanelPicture {
    return this.picture;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): PanelPicture => this.picture;

  dispose(): void {
    clearInterval(this.ticker);
    clearTimeout(this.panelTimer);
    this.ticker = undefined;
    this.listeners.clear();
  }

  private tick(): void {
    this.elapsed = tickTime(this.elapsed);
    // A hidden panel that stays hidden has nothing to redraw.
    if (!this.panelRequested && !this.picture.panelVisible) return;
    this.show({ time: this.elapsed, panelVisible: this.panelRequested, fraction: this.fraction });
  }

  private show(picture: PanelPicture): void {
    this.picture = picture;
    this.listeners.notify();
  }
}
