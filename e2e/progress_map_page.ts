import type { Page, Request } from 'playwright-core';

/** The embedded back end as a client reaches it over HTTP. */
export class BackEndClient {
  constructor(private readonly baseUrl: string) {}

  async post<T = Record<string, unknown>>(
    route: string,
    body: unknown,
    token?: string,
  ): Promise<T> {
    const response = await fetch(`${this.baseUrl}${route}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    if (!response.ok) throw new Error(`${route} answered ${JSON.stringify(answer)}`);
    return answer as T;
  }

  commit(token: string, writes: Record<string, unknown>[]) {
    return this.post('/api/documents/commit', { writes }, token);
  }

  async signIn(email: string, password: string): Promise<string> {
    return (await this.post<{ idToken: string }>('/api/auth/signIn', { email, password })).idToken;
  }

  /**
   * A new inspector who owns a new organisation, as sign-up and organisation set-up leave
   * them: the organisation, its owner member, the user's link and the claims on the token.
   */
  async newInspector(email: string, password: string, organizationId: string) {
    const signUp = await this.post<{ user: { uid: string }; idToken: string }>('/api/auth/signUp', {
      email,
      password,
    });
    const uid = signUp.user.uid;
    const set = (path: string, data: Record<string, unknown>, merge = false) => ({
      kind: 'set',
      path,
      data,
      merge,
    });
    await this.commit(signUp.idToken, [
      set(`organizations/${organizationId}`, {
        name: 'Harbour Inspections',
        ownerId: uid,
        isActive: true,
      }),
      set(`organizations/${organizationId}/members/${uid}`, {
        userId: uid,
        email,
        role: 'owner',
        isActive: true,
      }),
      set(`users/${uid}`, { organizationId, role: 'owner' }, true),
    ]);
    await this.post(
      '/functions/setOrganizationClaims',
      { data: { organizationId } },
      signUp.idToken,
    );
    return { uid, token: await this.signIn(email, password) };
  }
}

/** The progress map as an inspector sees it in the browser. */
export class ProgressMapPageModel {
  constructor(
    readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  /** Opens the app signed in, on the map of one inspection. */
  async open(options: {
    email: string;
    password: string;
    args: Record<string, string>;
  }): Promise<void> {
    const query = new URLSearchParams({
      route: '/property-progress-map',
      args: JSON.stringify(options.args),
      email: options.email,
      password: options.password,
    });
    await this.page.goto(`${this.baseUrl}/probe?${query.toString()}`);
    await this.page.waitForURL((url) => url.pathname === '/property-progress-map');
  }

  /** Opens the map as `open` does; answers how many queries of the cloud rooms it made. */
  async roomQueriesWhileOpening(options: Parameters<ProgressMapPageModel['open']>[0]) {
    let queries = 0;
    const count = (request: Request) => {
      if (
        request.url().endsWith('/api/documents/query') &&
        /"rooms"/.test(request.postData() ?? '')
      ) {
        queries += 1;
      }
    };
    this.page.on('request', count);
    try {
      await this.open(options);
      await this.heading().waitFor({ timeout: 30_000 });
    } finally {
      this.page.off('request', count);
    }
    return queries;
  }

  /** The header's inspection code; shown once the rooms have loaded. */
  heading() {
    return this.page.getByRole('heading', { level: 1, name: /^INS-/ });
  }

  /** The time-on-site figure, e.g. "0:07". */
  async duration(): Promise<string> {
    const value = this.page.getByText(/^\d+:\d\d$|^\d+h \d+m$/).first();
    return (await value.textContent()) ?? '';
  }

  /** The floor sections' names, top to bottom. */
  async floorNames(): Promise<string[]> {
    return this.page
      .getByRole('region')
      .evaluateAll((sections) =>
        sections.map((section) => section.getAttribute('aria-label') ?? ''),
      );
  }

  async openExitChecklist() {
    await this.page.getByRole('button', { name: 'Exit Checklist' }).click();
    return this.page.getByRole('dialog');
  }

  async probeError(): Promise<string | undefined> {
    return this.page.evaluate(() => document.body.dataset.probeError);
  }
}
