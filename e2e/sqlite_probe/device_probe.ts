import { BrowserDeviceInfo } from '../../src/platform/device/adapters/browser_device_info';

const device = new BrowserDeviceInfo();

/** What the browser test reads on this page for the device info port. */
Object.assign(globalThis, {
  deviceProbe: {
    read: async () => ({ device: await device.deviceInfo(), pkg: await device.packageInfo() }),
  },
});
