import { describe, expect, it } from 'vitest';
import { FakeAppLinks } from '../../src/platform/device/adapters/fake_app_links';
import { MemoryHistory } from '../../src/platform/ui/adapters/memory_history';
import { NavigatorState, pageRoute } from '../../src/platform/ui/navigator_state';
import { DeepLinkService } from '../../src/services/deep_link_service';

const portal = 'https://portal.example.test';
const hosting = 'https://hosting.example.test';

function setup(initial: string | null = null, initialFailure: Error | null = null) {
  const links = new FakeAppLinks(initial, initialFailure);
  const lines: string[] = [];
  const service = new DeepLinkService({
    appLinks: links,
    settings: { portalBaseUrl: portal, webLinkOrigins: [portal, hosting] },
    console: { print: (line) => lines.push(line) },
  });
  const navigator = new NavigatorState({
    generator: () => pageRoute(() => null),
    history: new MemoryHistory('/'),
  });
  const pushed = () => navigator.pages.slice(1).map((page) => page.name);
  return { links, lines, service, navigator, pushed };
}

describe('DeepLinkService', () => {
  it.each([
    [`${portal}/report/R1/T1`, '/portal/R1/T1'],
    [`${hosting}/report/R1/T1?utm=x`, '/portal/R1/T1'],
    [`${portal}/report/R1/T1/more`, '/portal/R1/T1'],
    [`${portal}/reports/R1/T1`, null],
    [`${portal}/report/R1`, null],
    ['https://elsewhere.example.test/report/R1/T1', null],
    ['http://portal.example.test/report/R1/T1', null],
    ['drav://portal/R1/T1', '/portal/R1/T1'],
    ['drav://portal/R1', null],
    ['drav://auth', '/auth'],
    ['drav://auth?from=mail', '/auth'],
    ['drav://settings', null],
    ['not a link', null],
    // Decoded from the link, then encoded again: a "/" inside an id stays inside one segment.
    ['drav://portal/R%2F1/T%20x', '/portal/R%2F1/T%20x'],
  ])('maps %s to %s', (link, route) => {
    expect(setup().service.parseDeepLinkRoute(link)).toBe(route);
  });

  it('keeps the initial link until the root has a navigator, then opens it once', async () => {
    const { service, navigator, pushed, lines } = setup('drav://portal/R1/T1');
    await service.initialize();
    expect(lines).toEqual([
      '🔗 DeepLink: App opened with URI: drav://portal/R1/T1',
      '✅ DeepLink: Service initialized',
    ]);
    service.processPendingDeepLink();
    expect(service.pendingLink).toBe('drav://portal/R1/T1');

    service.navigatorKey.attach(navigator);
    service.processPendingDeepLink();
    service.processPendingDeepLink();
    expect(pushed()).toEqual(['/portal/R1/T1']);
    expect(service.pendingLink).toBeNull();
  });

  it('opens links received while running and ignores the ones with no route', async () => {
    const { service, links, navigator, pushed, lines } = setup();
    await service.initialize();
    await service.initialize();
    service.navigatorKey.attach(navigator);
    links.receive('drav://auth');
    links.receive(`${portal}/about`);
    expect(pushed()).toEqual(['/auth']);
    expect(lines.slice(1)).toEqual([
      '🔗 DeepLink: Received while running: drav://auth',
      '🔗 DeepLink: Handling URI - scheme: drav, host: auth, path: ',
      '🔗 DeepLink: Navigating to /auth',
      `🔗 DeepLink: Received while running: ${portal}/about`,
      '🔗 DeepLink: Handling URI - scheme: https, host: portal.example.test, path: /about',
      `⚠️ DeepLink: Unknown route for URI: ${portal}/about`,
    ]);
  });

  it('starts even when the initial link cannot be read, and reports a stream error', async () => {
    const { service, links, lines } = setup(null, new Error('no intent'));
    await service.initialize();
    links.fail(new Error('closed'));
    expect(service.isInitialized).toBe(true);
    expect(lines).toEqual([
      '⚠️ DeepLink: Error getting initial link: Error: no intent',
      '✅ DeepLink: Service initialized',
      '⚠️ DeepLink: Stream error: Error: closed',
    ]);
  });

  it('builds the enquiry link and its embed snippet, escaping the organisation id', () => {
    const { service } = setup();
    expect(service.generateEnquiryLink('org-7')).toBe(`${portal}/enquire/org-7`);
    expect(service.generateEmbedSnippet('org-7')).toBe(
      `<a href="${portal}/enquire/org-7" target="_blank" rel="noopener" style="display:inline-block;` +
        'background:#1565C0;color:#ffffff;padding:14px 28px;border-radius:8px;font-family:sans-serif;' +
        'font-size:16px;font-weight:600;text-decoration:none;">Get a Free Quote</a>',
    );
    const hostile = service.generateEmbedSnippet('x"><script>alert(1)</script>');
    expect(hostile).not.toContain('<script>');
    expect(hostile).toContain(
      `href="${portal}/enquire/x%22%3E%3Cscript%3Ealert%281%29%3C%2Fscript%3E"`,
    );
  });
});
