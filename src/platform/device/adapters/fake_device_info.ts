/*
 * Answers device and package reads from two public objects that a test can pass in or assign
 * later. Both reads check the shared `failure` first, so one assignment makes both reject until it
 * is null again.
 */
import type { DeviceInfo, DeviceInfoPort, PackageInfo } from '../device_info_port';

/** Fixed device and package information; set `failure` to make the reads fail. For tests. */
export class FakeDeviceInfo implements DeviceInfoPort {
  failure: Error | null = null;

  constructor(
    public device: DeviceInfo = {
      platform: 'android',
      model: 'Google Pixel 8',
      osVersion: 'Android 14',
      isPhysicalDevice: true,
    },
    public pkg: PackageInfo = {
      appName: 'Drav Inspections',
      packageName: 'drav-inspections',
      version: '1.0.0',
      buildNumber: '1',
    },
  ) {}

  async deviceInfo(): Promise<DeviceInfo> {
    if (this.failure) throw this.failure;
    // A shallow copy, so a caller changing the answer leaves the stored object alone.
    return { ...this.device };
  }

  async packageInfo(): Promise<PackageInfo> {
    if (this.failure) throw this.failure;
    return { ...this.pkg };
  }
}
