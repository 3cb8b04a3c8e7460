import type { DeviceInfo, DeviceInfoPort, PackageInfo } from '../device_info_port';

// Filled in at build time (vite.config.ts); absent when the code runs unbuilt, as in unit tests.
declare const __APP_PACKAGE__: PackageInfo | undefined;

const unknownPackage: PackageInfo = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
};

/** The package information the build wrote into the app. */
export const builtPackageInfo: PackageInfo =
  typeof __APP_PACKAGE__ === 'undefined' ? unknownPackage : __APP_PACKAGE__;

/** Chromium's client hints, where the browser gives them. */
export interface UserAgentHints {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

const platforms: [RegExp, string, string][] = [
  [/Android\s*([\d._]+)?/, 'android', 'Android'],
  [/(?:iPhone|iPad|iPod).*?OS ([\d_]+)/, 'ios', 'iOS'],
  [/Windows NT ([\d.]+)/, 'windows', 'Windows'],
  [/CrOS \S+ ([\d.]+)/, 'chromeos', 'ChromeOS'],
  [/Mac OS X ([\d_.]+)/, 'macos', 'macOS'],
  [/Linux/, 'linux', 'Linux'],
];

const hintPlatforms: Record<string, [string, string]> = {
  Android: ['android', 'Android'],
  iOS: ['ios', 'iOS'],
  Windows: ['windows', 'Windows'],
  macOS: ['macos', 'macOS'],
  'Chrome OS': ['chromeos', 'ChromeOS'],
  ChromeOS: ['chromeos', 'ChromeOS'],
  Linux: ['linux', 'Linux'],
};

// Most specific first: Edge and Opera also call themselves Chrome, Chrome calls itself Safari.
const browsers: [RegExp, string][] = [
  [/Edg(?:A|iOS)?\/(\d+)/, 'Edge'],
  [/OPR\/(\d+)/, 'Opera'],
  [/SamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/(?:Chrome|CriOS)\/(\d+)/, 'Chrome'],
  [/Version\/(\d+).*Safari/, 'Safari'],
];

function browserName(userAgent: string): string {
  for (const [pattern, name] of browsers) {
    const major = pattern.exec(userAgent)?.[1];
    if (major) return `${name} ${major}`;
  }
  return 'Unknown';
}

/** Reads what a browser says of its device; the model is the device's, else the browser's name. */
export function describeUserAgent(userAgent: string, hints: UserAgentHints = {}): DeviceInfo {
  let platform = 'unknown';
  let osVersion = 'Unknown';
  const hinted = hints.platform ? hintPlatforms[hints.platform] : undefined;
  if (hinted) {
    platform = hinted[0];
    osVersion = hints.platformVersion ? `${hinted[1]} ${hints.platformVersion}` : hinted[1];
  } else {
    for (const [pattern, name, label] of platforms) {
      const match = pattern.exec(userAgent);
      if (!match) continue;
      platform = name;
      osVersion = match[1] ? `${label} ${match[1].replace(/_/g, '.')}` : label;
      break;
    }
  }
  const androidModel = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(userAgent)?.[1];
  const model =
    hints.model ||
    (androidModel && androidModel !== 'K' && androidModel !== 'wv' ? androidModel : null) ||
    browserName(userAgent);
  return { platform, model, osVersion, isPhysicalDevice: true };
}

interface HintsSource {
  getHighEntropyValues(keys: string[]): Promise<UserAgentHints>;
}

/** The running browser's report of its device, and the package information of the build. */
export class BrowserDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly browser: Pick<Navigator, 'userAgent' | 'webdriver'> & {
      userAgentData?: HintsSource;
    } = navigator,
    private readonly builtPackage: PackageInfo = builtPackageInfo,
  ) {}

  async deviceInfo(): Promise<DeviceInfo> {
    // Hints are extra detail: without them the user agent text alone describes the device.
    const hints = await this.browser.userAgentData
      ?.getHighEntropyValues(['platform', 'platformVersion', 'model'])
      .catch(() => undefined);
    const info = describeUserAgent(this.browser.userAgent, hints ?? {});
    // A browser driven by automation is no inspector's device.
    return { ...info, isPhysicalDevice: !this.browser.webdriver };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.builtPackage };
  }
}
