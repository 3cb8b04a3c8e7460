import type { BrowserContext, Page } from 'playwright-core';

/** A slow phone's profile: 40 ms round trips, 1.25 MB/s each way, a CPU four times slower. */
export async function asSlowPhone(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 1.25 * 1024 * 1024,
    uploadThroughput: 1.25 * 1024 * 1024,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}
