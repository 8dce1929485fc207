// Fits a run's plan in with what the device holds: fresh identifiers, the room the platform keeps, and what went missing armed again.
import type { LocalNotificationService, PendingReminder } from '../platform/types';
import type { Notifications } from '../models/notification';
import { isPerDate, PER_DATE_TAGS, type Planned, type RunPlan } from './reminder_plan';

/** Identifiers are drawn from 0 to 99999. */
export const ID_RANGE = 100_000;

/** Asks the reader whether to open the system's exact-alarm screen; true for "Allow". */
export type ExactAlarmPrompt = () => Promise<boolean>;

/** What committing a plan works with; `stillOn` throws when the run was switched off meanwhile. */
export interface CommitServices {
  facility: LocalNotificationService;
  log: (line: string) => void;
  random: () => number;
  exactAlarmPrompt: () => ExactAlarmPrompt | null;
  stillOn: () => void;
}

/**
 * The set unchanged: the reminders that follow the sun are armed again at their coming
 * dates' own times, and any other the device no longer holds (dropped by the system, by
 * an update, by a restore) is armed again.
 */
export async function rearm(plan: RunPlan, services: CommitServices): Promise<void> {
  const pending = await services.facility.pending();
  services.stillOn();
  const perDate = pending.filter((p) => p.tag !== undefined && PER_DATE_TAGS.has(p.tag));
  const others = pending.filter((p) => !perDate.includes(p));
  const missing = plan.filter((planned) => isPerDate(planned) || !claimMatch(planned, others));
  const restored = missing.filter((planned) => !isPerDate(planned)).length;
  if (restored > 0) services.log(`reminders: restored ${restored} that were no longer pending`);
  if (perDate.length > 0) await services.facility.cancel(perDate.map((p) => p.id));
  services.stillOn();
  await commit(missing, false, services);
}

/**
 * Gives the planned notifications identifiers not in use and schedules the soonest as
 * many as the platform keeps; one refused notification leaves the others.
 */
export async function commit(plan: RunPlan, askExactAgain: boolean, services: CommitServices): Promise<void> {
  if (plan.length === 0) return;
  const facility = services.facility;
  const exact = await facility.ensureExactAlarms({
    prompt: services.exactAlarmPrompt(),
    again: askExactAgain,
  });
  services.stillOn();
  if (!exact) services.log('reminders: exact alarms are not allowed; reminders may come a few minutes late');
  const pending = await facility.pending();
  services.stillOn();
  const used = new Set(pending.map((p) => p.id));
  const room = Math.max(0, facility.capacity - pending.length);
  const soonest = [...plan].sort((a, b) => a.request.at - b.request.at);
  const kept = soonest.slice(0, room);
  if (kept.length < soonest.length) {
    services.log(
      `reminders: ${soonest.length - kept.length} left out; the device keeps at most ${facility.capacity} pending`,
    );
  }
  if (kept.length > ID_RANGE - used.size) {
    services.log(`reminders: ${kept.length} to schedule and ${ID_RANGE - used.size} identifiers free; none scheduled`);
    return;
  }
  const records = new Map<number, Notifications>();
  const requests = kept.map(({ record, request }) => {
    const id = freshId(used, services.random);
    used.add(id);
    records.set(id, record);
    return { ...request, id };
  });
  for (const { request, error } of await facility.schedule(requests)) {
    services.log(`reminders: record ${records.get(request.id)?.id ?? '?'} not scheduled: ${error.message}`);
  }
}

/** 0 to 99999, drawn again while the number is taken. */
function freshId(used: Set<number>, random: () => number): number {
  for (let draws = 0; draws < 1000; draws++) {
    const id = Math.floor(random() * ID_RANGE);
    if (id >= 0 && id < ID_RANGE && !used.has(id)) return id;
  }
  // A generator that keeps landing on taken numbers: the first free one.
  for (let id = 0; id < ID_RANGE; id++) if (!used.has(id)) return id;
  throw new Error('Every reminder identifier is in use');
}

/**
 * Takes out of `pending` one that stands for the planned notification: the same moment,
 * or the same weekly rule. Not the title, which a reset in another language or an edit
 * under the same version changes. Whether one was there.
 */
function claimMatch(planned: Planned, pending: PendingReminder[]): boolean {
  const { weekly, at } = planned.request;
  const index = pending.findIndex((p) =>
    weekly
      ? p.weekly !== undefined &&
        p.weekly.weekday === weekly.weekday &&
        p.weekly.hour === weekly.hour &&
        p.weekly.minute === weekly.minute
      : p.weekly === undefined && p.next === at,
  );
  if (index < 0) return false;
  pending.splice(index, 1);
  return true;
}
