import type { Subscription } from 'rxjs';
import { escapeHtml } from '../../common/html_escape';
import type { AppLinksPort } from '../platform/device/app_links_port';
import { decodePart, encodePart } from '../platform/device/external_links_port';
import { NavigatorKey } from '../platform/ui/navigator_key';
import type { ConsoleSink } from '../utils/console_sink';
import { errorText } from '../utils/error_text';
import { palette } from '../theme/palette';

export interface DeepLinkSettings {
  /** The client portal's base address: scheme and host, no trailing "/". */
  portalBaseUrl: string;
  /** Origins (scheme and host) whose "/report/<id>/<token>" links open the portal. */
  webLinkOrigins: readonly string[];
}

export interface DeepLinkPorts {
  appLinks: AppLinksPort;
  settings: DeepLinkSettings;
  console: ConsoleSink;
}

const appScheme = 'drav:';

/** The link's path segments, percent-decoded; a segment that cannot be decoded stays as it is. */
function pathSegments(url: URL): string[] {
  const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
  if (path === '') return [];
  return path.split('/').map(decodePart);
}

/** "/portal/" + report id + "/" + token, each encoded again so that a "/" inside stays one segment. */
const portalRoute = (reportId: string, token: string) =>
  `/portal/${encodePart(reportId)}/${encodePart(token)}`;

const snippetStyle =
  `display:inline-block;background:${palette.accent.main};color:${palette.base.white.toLowerCase()};padding:14px 28px;border-radius:8px;` +
  'font-family:sans-serif;font-size:16px;font-weight:600;text-decoration:none;';

/**
 * Turns links that open the app into route names and pushes them on the root's navigator, whose
 * key it owns. A link that comes before the navigator exists waits until the root's first frame.
 */
export class DeepLinkService {
  readonly navigatorKey = new NavigatorKey();
  pendingLink: string | null = null;
  private initialized = false;
  private subscription: Subscription | null = null;
  private readonly appLinks: AppLinksPort;
  readonly settings: DeepLinkSettings;
  private readonly console: ConsoleSink;

  constructor(ports: DeepLinkPorts) {
    this.appLinks = ports.appLinks;
    this.settings = ports.settings;
    this.console = ports.console;
  }

  /** The public enquiry form's address for an organisation, on the configured portal address. */
  generateEnquiryLink(organizationId: string): string {
    const base = this.settings.portalBaseUrl.replace(/\/+$/, '');
    return `${base}/enquire/${encodePart(organizationId)}`;
  }

  /** One anchor styled as a button, for the business's own web site. */
  generateEmbedSnippet(organizationId: string): string {
    const href = escapeHtml(this.generateEnquiryLink(organizationId));
    return `<a href="${href}" target="_blank" rel="noopener" style="${snippetStyle}">Get a Free Quote</a>`;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Reads the initial link (kept pending) and listens for later ones; once per process. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      const initial = await this.appLinks.getInitialLink();
      if (initial !== null) {
        this.console.print(`🔗 DeepLink: App opened with URI: ${initial}`);
        this.pendingLink = initial;
      }
    } catch (error) {
      this.console.print(`⚠️ DeepLink: Error getting initial link: ${errorText(error)}`);
    }
    this.subscription = this.appLinks.linkStream.subscribe({
      next: (link) => {
        this.console.print(`🔗 DeepLink: Received while running: ${link}`);
        this.handleDeepLink(link);
      },
      error: (error: unknown) => {
        this.console.print(`⚠️ DeepLink: Stream error: ${errorText(error)}`);
      },
    });
    this.initialized = true;
    this.console.print('✅ DeepLink: Service initialized');
  }

  /** Opens the link that waited for the navigator; the root calls it after its first frame. */
  processPendingDeepLink(): void {
    const link = this.pendingLink;
    if (link === null) return;
    this.console.print(`🔗 DeepLink: Processing pending link: ${link}`);
    // Cleared first: a navigator still missing stores the link again instead of losing it.
    this.pendingLink = null;
    this.handleDeepLink(link);
  }

  /** The route a link opens, or null. */
  parseDeepLinkRoute(link: string): string | null {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      // Not an address: no route to open.
      return null;
    }
    const segments = pathSegments(url);
    if (url.protocol === appScheme) {
      if (url.host === 'portal') {
        return segments.length >= 2 ? portalRoute(segments[0], segments[1]) : null;
      }
      return url.host === 'auth' ? '/auth' : null;
    }
    const fromOwnHost = this.settings.webLinkOrigins.some((origin) => sameOrigin(origin, url));
    if (fromOwnHost && segments.length >= 3 && segments[0] === 'report') {
      return portalRoute(segments[1], segments[2]);
    }
    return null;
  }

  /** Stops listening for links (tests; the app listens for its whole life). */
  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private handleDeepLink(link: string): void {
    const navigator = this.navigatorKey.currentState;
    if (!navigator) {
      this.console.print('⚠️ DeepLink: Navigator not ready, storing as pending');
      this.pendingLink = link;
      return;
    }
    const url = safeUrl(link);
    this.console.print(
      `🔗 DeepLink: Handling URI - scheme: ${url?.protocol.replace(/:$/, '') ?? ''}, host: ${
        url?.host ?? ''
      }, path: ${url?.pathname ?? ''}`,
    );
    const route = this.parseDeepLinkRoute(link);
    if (route === null) {
      this.console.print(`⚠️ DeepLink: Unknown route for URI: ${link}`);
      return;
    }
    this.console.print(`🔗 DeepLink: Navigating to ${route}`);
    navigator.pushNamed(route).catch((error: unknown) => {
      this.console.print(`⚠️ DeepLink: Could not open ${route}: ${errorText(error)}`);
    });
  }
}

function safeUrl(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    // Not an address: the link is ignored.
    return null;
  }
}

function sameOrigin(origin: string, url: URL): boolean {
  const allowed = safeUrl(origin);
  return allowed !== null && allowed.protocol === url.protocol && allowed.host === url.host;
}
