// The reading page's clock of time spent: seconds roll into minutes, minutes into hours.
export interface TimeSpent {
  hours: number;
  minutes: number;
  seconds: number;
}

/** The panel's line as parts in large and small type: "1 hour2min3sec". */
export function timeSpentParts(t: TimeSpent): { text: string; large: boolean }[] {
  const parts: { text: string; large: boolean }[] = [];
  if (t.hours > 0) parts.push({ text: `${t.hours} `, large: true }, { text: 'hour', large: false });
  parts.push({ text: String(t.minutes), large: true }, { text: 'min', large: false });
  parts.push({ text: String(t.seconds), large: true }, { text: 'sec', large: false });
  return parts;
}

export function timeSpentText(t: TimeSpent): string {
  return timeSpentParts(t)
    .map((p) => p.text)
    .join('');
}

/**
 * The estimated part of a chapter read, from the item laid out last. That item
 * counts as read, so the end of a chapter of any length is the whole of it.
 */
export function readingFraction(itemCount: number, lastLaidOut: number): number {
  if (itemCount <= 0) return 1;
  const fraction = (lastLaidOut + 1) / itemCount;
  return fraction >= 0.99 ? 1 : fraction;
}

/** Whole seconds as hours, minutes and seconds, as the once-a-second count rolls them. */
export function timeSpentFromSeconds(total: number): TimeSpent {
  const s = Math.max(0, Math.floor(total));
  return { hours: Math.floor(s / 3600), minutes: Math.floor(s / 60) % 60, seconds: s % 60 };
}
