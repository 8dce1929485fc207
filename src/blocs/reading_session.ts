// What the reading panel shows: the time spent, whether the panel is up, and the
// reading fraction. The time spent runs from the opening to the closing, the time in
// the background included, and is kept as the timestamps of those two moments, so no
// timer runs while the panel is hidden; while it is up, a tick on the same second
// boundaries as a once-a-second count takes a new picture of all three.
import { ListenerSet } from '../utils/listener_set';
import { timeSpentFromSeconds, type TimeSpent } from '../models/reading_time';

export interface PanelPicture {
  time: TimeSpent;
  panelVisible: boolean;
  fraction: number;
}

const PANEL_MS = 3000;
const SECOND_MS = 1000;
// A tick may fire a millisecond before the boundary it was set for.
const EARLY_MS = 4;

export class ReadingSession {
  private picture: PanelPicture = { time: { hours: 0, minutes: 0, seconds: 0 }, panelVisible: false, fraction: 0 };
  /** Until when a tap keeps the panel up; the tick that finds it past takes the panel away. */
  private panelUntil = Number.NEGATIVE_INFINITY;
  private fraction = 0;
  /** Milliseconds counted before the clock last started. */
  private countedMs = 0;
  /** When the clock last started; absent while it is stopped. */
  private runningSince: number | undefined;
  private started = false;
  private disposed = false;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private aligner: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new ListenerSet();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Starts the time-spent clock at the opening. */
  startTimer(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.runningSince = this.now();
  }

  /** The app went to the background: the clock runs on, but nothing is drawn. */
  pause(): void {
    this.stopTicking();
  }

  /** The app came back: a panel still up ticks again, on the clock's own boundaries. */
  resume(): void {
    if (!this.started || this.disposed) return;
    if (this.panelRequested() || this.picture.panelVisible) this.startTicking();
  }

  /** A tap on the text: the panel shows at the next tick, for three seconds. */
  showToastFor2Minutes(): void {
    if (this.disposed) return;
    this.panelUntil = this.now() + PANEL_MS;
    this.startTicking();
  }

  /** The list moved: the panel goes at once. */
  hidePanel(): void {
    this.panelUntil = Number.NEGATIVE_INFINITY;
    this.stopTicking();
    if (this.picture.panelVisible) this.show({ ...this.picture, panelVisible: false });
  }

  /** A new estimate of the part read; shown at the next tick. */
  setFraction(fraction: number): void {
    this.fraction = fraction;
  }

  /** The time spent so far, in whole seconds as a once-a-second count gives it. */
  get time(): TimeSpent {
    return this.timeSpent(0);
  }

  /** What the panel shows since the last tick. */
  get snapshot(): PanelPicture {
    return this.picture;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): PanelPicture => this.picture;

  /** The closing: the clock stops. */
  dispose(): void {
    this.stopTicking();
    if (this.runningSince !== undefined) this.countedMs += this.now() - this.runningSince;
    this.runningSince = undefined;
    this.disposed = true;
    this.listeners.clear();
  }

  private panelRequested(): boolean {
    return this.now() <= this.panelUntil;
  }

  private timeSpent(slackMs: number): TimeSpent {
    return timeSpentFromSeconds(Math.floor((this.countedMs + this.runningMs() + slackMs) / SECOND_MS));
  }

  private runningMs(): number {
    return this.runningSince === undefined ? 0 : this.now() - this.runningSince;
  }

  /** Ticks on the clock's own second boundaries, as the count from the opening would. */
  private startTicking(): void {
    if (this.runningSince === undefined || this.ticker !== undefined || this.aligner !== undefined) return;
    const intoSecond = (this.countedMs + this.runningMs()) % SECOND_MS;
    this.aligner = setTimeout(() => {
      this.aligner = undefined;
      this.ticker = setInterval(() => this.tick(), SECOND_MS);
      this.tick();
    }, SECOND_MS - intoSecond);
  }

  private stopTicking(): void {
    clearTimeout(this.aligner);
    clearInterval(this.ticker);
    this.aligner = undefined;
    this.ticker = undefined;
  }

  private tick(): void {
    const visible = this.panelRequested();
    // The tick after the panel went shows it gone, and is the last.
    if (!visible) this.stopTicking();
    if (!visible && !this.picture.panelVisible) return;
    this.show({ time: this.timeSpent(EARLY_MS), panelVisible: visible, fraction: this.fraction });
  }

  private show(picture: PanelPicture): void {
    this.picture = picture;
    this.listeners.notify();
  }
}
