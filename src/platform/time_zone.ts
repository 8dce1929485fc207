// The device's time zone, as the platform's Intl reports it (in a WebView, the device's own).
import type { TimeZoneService } from './types';

export class DeviceTimeZone implements TimeZoneService {
  constructor(
    private readonly zoneName: () => string | undefined = () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  ) {}

  async deviceZoneName(): Promise<string> {
    const name = this.zoneName();
    if (!name) throw new Error('The device did not tell its time zone');
    return name;
  }
}
