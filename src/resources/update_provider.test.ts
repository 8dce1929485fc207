/*
 * Runs the update check against a fake database, fake package data and a chosen platform name,
 * then looks at the returned flag, the recorded prompts and the nodes read. Each case builds its
 * own provider with an empty set of offered builds, so an offer in one case cannot silence
 * another. The last suite reads a record through DatabaseClient directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppVersion } from '../models/appVersion_model';
import { FakePackageInfo } from '../platform/fake_app_services';
import { FakeCloudDatabase } from '../platform/fake_reminder_services';
import type { PlatformName } from '../platform/types';
import { DatabaseClient } from './database_client';
import { UPDATE_LOOKUP_TIMEOUT_MS, UpdateProvider } from './update_provider';

// Runs after a failed test too, so the faked clock of the time-out case cannot leak into later
// ones.
afterEach(() => vi.useRealTimers());

/** An update check against these nodes, with the screen's prompts recorded. */
function check(
  nodes: Record<string, unknown>,
  installed = { version: '1.4.1', buildNumber: '57' },
  name: PlatformName = 'android',
) {
  // Handed back to the test, which may change its nodes, failure or gate after the provider has
  // been built.
  const database = new FakeCloudDatabase(nodes);
  const prompts: AppVersion[] = [];
  const provider = new UpdateProvider({
    packageInfo: () => new FakePackageInfo(installed),
    database: () => database,
    platformName: () => name,
    offered: new Set<number>(),
  });
  // Repeated runs use the same provider and the same set of offered builds, which the test of
  // repeated offers depends on.
  const run = () => provider.checkForUpdate({ showUpdatePrompt: (latest) => prompts.push(latest) });
  return { database, prompts, run };
}

const android = (record: unknown) => ({ 'settings/appVersion/android': record });

type AnnouncedRecord = { version: string; buildNumber?: number; whatsNew?: string[] };

describe('checkForUpdate', () => {
  // The installed build is 57 and the build number alone decides: 58 prompts, while version 9.0.0
  // without a build number does not.
  it.each([
    ['the same build', { version: '1.4.2', buildNumber: 57 }, false],
    ['a newer build', { version: '1.4.2', buildNumber: 58, whatsNew: ['Faster'] }, true],
    ['an older build', { version: '1.4.0', buildNumber: 56 }, false],
    ['no build number', { version: '9.0.0', whatsNew: ['x'] }, false],
  ] as [string, AnnouncedRecord, boolean][])(
    'with %s announced, prompts only for a newer one',
    async (_, record, prompted) => {
      const { prompts, run } = check(android(record));
      expect(await run()).toBe(prompted);
      expect(prompts.map((p) => ({ ...p }))).toEqual(
        prompted ? [{ version: record.version, buildNumber: record.buildNumber, whatsNew: record.whatsNew ?? [] }] : [],
      );
    },
  );

  // Both nodes announce builds above the installed 57, but different ones, so the prompted number,
  // 70 or 60, shows which record was used. The web reads the Android node.
  it.each([
    ['ios', 'settings/appVersion/ios'],
    ['android', 'settings/appVersion/android'],
    ['web', 'settings/appVersion/android'],
  ] as const)('on %s reads %s', async (name, path) => {
    const { database, prompts, run } = check(
      { 'settings/appVersion/ios': { buildNumber: 70 }, 'settings/appVersion/android': { buildNumber: 60 } },
      undefined,
      name,
    );
    expect(await run()).toBe(true);
    expect(database.reads).toEqual([path]);
    expect(prompts[0].buildNumber).toBe(path.endsWith('ios') ? 70 : 60);
  });

  // The expected message needs to be only a part of the error's text; the first case also requires
  // the path of the node in it.
  it.each([
    ['a missing node', android(null), '"settings/appVersion/android": expected an object, found null'],
    ['a node that is a number', android(58), 'expected an object, found the number 58'],
    ['a node that is a list', android([58]), 'expected an object, found an array'],
    ['a build number as text', android({ buildNumber: '58' }), 'expected an integer, found the text "58"'],
  ])('fails on %s and shows nothing', async (_, nodes, message) => {
    const { prompts, run } = check(nodes);
    await expect(run()).rejects.toThrow(message);
    expect(prompts).toEqual([]);
  });

  it('fails when the installed build is no decimal integer, and shows nothing', async () => {
    // A lenient parse such as parseInt would read "57-beta" as 57 and go on to offer 58; the whole
    // text has to be a number.
    const { prompts, run } = check(android({ buildNumber: 58 }), { version: '1.4.1', buildNumber: '57-beta' });
    await expect(run()).rejects.toThrow(/not a decimal integer/);
    expect(prompts).toEqual([]);
  });

  it('fails when the database cannot be read', async () => {
    const { database, prompts, run } = check(android({ buildNumber: 58 }));
    database.failure = new Error('offline');
    await expect(run()).rejects.toThrow('offline');
    expect(prompts).toEqual([]);
  });

  it('takes no answer within the time-out as no newer build, and waits no longer', async () => {
    vi.useFakeTimers();
    const { database, prompts, run } = check(android({ buildNumber: 58 }), { version: '1.4.1', buildNumber: '0' });
    // An answer that comes only after the time-out.
    let answer = () => {};
    database.gate = new Promise<void>((resolve) => (answer = resolve));
    // Turns both outcomes into values, so a rejection while the clock is being advanced is already
    // handled, and the comparison below would show the error.
    const outcome = run().then(
      (shown) => ({ shown }),
      (error: unknown) => ({ error }),
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    // Stops one millisecond short of the limit, then takes the last one, which pins the time-out
    // to its exact value. The async form also lets pending promise callbacks run, without which
    // settled could be stale.
    await vi.advanceTimersByTimeAsync(UPDATE_LOOKUP_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The stand-in record has no build number, so build 1 counts: installed build 0 is older.
    expect(await outcome).toEqual({ shown: true });
    expect(prompts.map((p) => ({ ...p }))).toEqual([{ version: '1.4.1', buildNumber: null, whatsNew: [] }]);
    answer();
    // Gives the late answer, which announces build 58, the chance to run its callbacks: it must
    // not add a second prompt, and no timer may be left behind.
    await vi.advanceTimersByTimeAsync(0);
    expect(prompts).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offers a build once in a run, and a later build again', async () => {
    const { database, prompts, run } = check(android({ version: '1.4.2', buildNumber: 58 }));
    expect(await run()).toBe(true);
    // Cancelled, then the tab is switched: not asked again for the same build.
    expect(await run()).toBe(false);
    // The same provider now finds build 59, which has not been offered yet, so having offered 58
    // does not hold it back.
    database.nodes['settings/appVersion/android'] = { version: '1.4.3', buildNumber: 59 };
    expect(await run()).toBe(true);
    expect(await run()).toBe(false);
    expect(prompts.map((p) => p.buildNumber)).toEqual([58, 59]);
  });
});

describe('DatabaseClient.getAppLatestVersion', () => {
  it('reads the record into plain values in order', async () => {
    const client = new DatabaseClient(
      new FakeCloudDatabase(android({ version: '1.4.2', buildNumber: 57, whatsNew: ['one', 'two'] })),
      'android',
    );
    // Spreading compares the record's own fields as a plain object; the list must match in order
    // as well.
    expect({ ...(await client.getAppLatestVersion()) }).toEqual({
      version: '1.4.2',
      buildNumber: 57,
      whatsNew: ['one', 'two'],
    });
  });
});
