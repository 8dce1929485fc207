/*
 * Checks that the zone name follows the process's TZ setting and that a missing or empty name is
 * an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceTimeZone } from './time_zone';

describe('DeviceTimeZone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a TZ
    // that was unset is deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['Asia/Karachi', 'America/New_York', 'Australia/Lord_Howe'])(
    'names the zone the device is set to: %s',
    async (name) => {
      process.env.TZ = name;
      expect(await new DeviceTimeZone().deviceZoneName()).toBe(name);
    },
  );

  it.each([undefined, ''])('fails when the platform names no zone (%o)', async (name) => {
    await expect(new DeviceTimeZone(() => name).deviceZoneName()).rejects.toThrow('did not tell its time zone');
  });
});
