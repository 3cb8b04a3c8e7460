/*
 * Checks how a device description is derived from a user agent string, optional client hints and
 * the `webdriver` flag. `describeUserAgent` does the parsing and is tested directly with sample
 * agents; BrowserDeviceInfo is then given small navigator-like objects to show how it fetches
 * hints, falls back when they fail and passes package fields through.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserDeviceInfo,
  describeUserAgent,
} from '../../../src/platform/device/adapters/browser_device_info';

const agents = {
  pixel:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240105.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36',
  reducedAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  edge: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
  firefoxLinux: 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
};

describe('describeUserAgent', () => {
  it.each([
    [agents.pixel, 'android', 'Pixel 8', 'Android 14'],
    [agents.reducedAndroid, 'android', 'Chrome 131', 'Android 10'],
    [agents.iphone, 'ios', 'Safari 17', 'iOS 17.2.1'],
    [agents.edge, 'windows', 'Edge 131', 'Windows 10.0'],
    [agents.firefoxLinux, 'linux', 'Firefox 133', 'Linux'],
    [agents.mac, 'macos', 'Safari 17', 'macOS 10.15.7'],
    ['', 'unknown', 'Unknown', 'Unknown'],
  ])('reads %s', (agent, platform, model, osVersion) => {
    expect(describeUserAgent(agent)).toEqual({
      platform,
      model,
      osVersion,
      isPhysicalDevice: true,
    });
  });

  it("prefers the browser's client hints to its reduced user agent", () => {
    // The agent alone would give "Chrome 131" on "Android 10"; the hints replace both.
    expect(
      describeUserAgent(agents.reducedAndroid, {
        platform: 'Android',
        platformVersion: '14.0.0',
        model: 'SM-S918B',
      }),
    ).toMatchObject({ platform: 'android', model: 'SM-S918B', osVersion: 'Android 14.0.0' });
  });
});

describe('BrowserDeviceInfo', () => {
  const pkg = {
    appName: 'Drav Inspections',
    packageName: 'drav',
    version: '0.1.0',
    buildNumber: '7',
  };

  it('reads hints when given, survives hints that fail, and counts an automated browser as no device', async () => {
    // These hints carry no `platformVersion`, and the expected system is plain "Android": the
    // version 10 in the agent is not mixed into hinted data.
    const hinted = new BrowserDeviceInfo(
      {
        userAgent: agents.reducedAndroid,
        webdriver: false,
        userAgentData: { getHighEntropyValues: async () => ({ platform: 'Android', model: 'X1' }) },
      },
      pkg,
    );
    expect(await hinted.deviceInfo()).toEqual({
      platform: 'android',
      model: 'X1',
      osVersion: 'Android',
      isPhysicalDevice: true,
    });
    // Rejected hints must not fail the call; the model then comes from the agent. `webdriver` set
    // to true is what turns `isPhysicalDevice` false.
    const failing = new BrowserDeviceInfo(
      {
        userAgent: agents.pixel,
        webdriver: true,
        userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('denied')) },
      },
      pkg,
    );
    expect(await failing.deviceInfo()).toMatchObject({ model: 'Pixel 8', isPhysicalDevice: false });
    expect(await failing.packageInfo()).toEqual(pkg);
  });

  it('answers "Unknown" package fields when the code was not built', async () => {
    // Without the package argument each field falls back to "Unknown".
    const info = new BrowserDeviceInfo({ userAgent: '', webdriver: false });
    expect(await info.packageInfo()).toEqual({
      appName: 'Unknown',
      packageName: 'Unknown',
      version: 'Unknown',
      buildNumber: 'Unknown',
    });
  });
});
