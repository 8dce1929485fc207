// A named time zone that asks the platform for its offset once per stretch of a day,
// not at every date-time: each answer formats a date through Intl, and a run of the
// reminder scheduler makes hundreds of date-times.
import { IANAZone, Zone, type ZoneOffsetFormat, type ZoneOffsetOptions } from 'luxon';

const HALF_DAY = 12 * 3_600_000;
/** Enough stretches for the weeks a scheduler looks ahead. */
const KEPT = 64;

export class SteadyZone extends Zone {
  private readonly zone: IANAZone;
  // Stretches of 24 hours with one offset at both ends. Offsets change a few times a
  // year at most, never twice within a day, so the offset holds all through them.
  private readonly stretches: { from: number; to: number; offset: number }[] = [];

  private static readonly made = new Map<string, SteadyZone>();

  /** One per name, so what it learnt serves every later use. */
  static of(name: string): SteadyZone {
    let zone = SteadyZone.made.get(name);
    if (!zone) {
      zone = new SteadyZone(name);
      SteadyZone.made.set(name, zone);
    }
    return zone;
  }

  constructor(name: string) {
    super();
    this.zone = IANAZone.create(name);
  }

  // To luxon it is the named zone it stands for: Intl formats in that zone.
  override get type(): string {
    return 'iana';
  }

  override get name(): string {
    return this.zone.name;
  }

  override get isUniversal(): boolean {
    return false;
  }

  override get isValid(): boolean {
    return this.zone.isValid;
  }

  override offsetName(ts: number, options: ZoneOffsetOptions): string | null {
    return this.zone.offsetName(ts, options);
  }

  override formatOffset(ts: number, format: ZoneOffsetFormat): string {
    return this.zone.formatOffset(ts, format);
  }

  override offset(ts: number): number {
    for (const s of this.stretches) if (ts >= s.from && ts <= s.to) return s.offset;
    const offset = this.zone.offset(ts);
    if (
      Number.isFinite(ts) &&
      this.zone.offset(ts - HALF_DAY) === offset &&
      this.zone.offset(ts + HALF_DAY) === offset
    ) {
      if (this.stretches.length >= KEPT) this.stretches.shift();
      this.stretches.push({ from: ts - HALF_DAY, to: ts + HALF_DAY, offset });
    }
    return offset;
  }

  override equals(other: Zone): boolean {
    return other.type === 'iana' && other.name === this.name;
  }
}
