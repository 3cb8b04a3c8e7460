import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedFunctions } from '../../../src/platform/cloud/adapters/embedded_functions';
import type { FunctionsPort } from '../../../src/platform/cloud/functions_port';
import { createMemoryCloudServices } from '../../../server/functions/cloud_services';
import { FakeClock } from '../../../common/clock';
import { DateTime } from '../../../common/date_time';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';

let env: CloudEnv;
let memberOfA: FunctionsPort;
let memberOfB: FunctionsPort;
let withoutOrganization: FunctionsPort;
let signedOut: FunctionsPort;

const functionsOf = (tokens: { currentIdToken(): Promise<string | null> }) =>
  new EmbeddedFunctions({ baseUrl: env.baseUrl, tokens });

beforeAll(async () => {
  env = await embeddedHarness.start();
  const admin = env.parts.engine.admin;
  const monday = DateTime.utc(2026, 3, 2, 0).toTimestamp();
  for (const collection of ['inspections', 'jobs', 'clients', 'invoices', 'reports', 'reviews']) {
    await admin.set(`${collection}/a-1`, {
      organizationId: 'org-a',
      id: 'not-the-id',
      createdAt: monday,
      rating: 5,
      status: 'paid',
      total: 100,
    });
    await admin.set(`${collection}/b-1`, { organizationId: 'org-b', rating: 1 });
  }
  memberOfA = functionsOf((await signedInClient(env, 'org-a')).auth);
  memberOfB = functionsOf((await signedInClient(env, 'org-b')).auth);
  withoutOrganization = functionsOf((await signedInClient(env, null)).auth);
  signedOut = functionsOf({ currentIdToken: async () => null });
});
afterAll(() => env.close());

const call = async (port: FunctionsPort, name: string, data: unknown = {}) =>
  (await port.httpsCallable(name)(data)).data as Record<string, unknown>;

const collectionCallables = [
  ['getTenantInspections'],
  ['getTenantJobs'],
  ['getTenantClients'],
  ['getTenantInvoices'],
  ['getTenantReports'],
];

describe('the tenant callables', () => {
  it.each(collectionCallables)(
    '%s answers the caller’s own organisation, whatever the request names',
    async (name) => {
      const answer = await call(memberOfA, name, { organizationId: 'org-b' });
      expect(answer).toMatchObject({ success: true, organizationId: 'org-a' });
      const data = answer.data as Record<string, unknown>[];
      expect(data.map((doc) => doc.id)).toEqual(['a-1']);
      // Timestamps keep their type on the wire.
      expect(data[0].createdAt).toEqual({
        __type: 'timestamp',
        seconds: DateTime.utc(2026, 3, 2).toTimestamp().seconds,
        nanoseconds: 0,
      });
      const other = await call(memberOfB, name);
      expect((other.data as Record<string, unknown>[]).map((doc) => doc.id)).toEqual(['b-1']);
    },
  );

  it.each([...collectionCallables, ['getTenantDashboardData'], ['getTenantClientSatisfaction']])(
    '%s refuses a caller signed out or without an organisation',
    async (name) => {
      await expect(call(signedOut, name)).rejects.toMatchObject({ code: 'unauthenticated' });
      await expect(call(withoutOrganization, name)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    },
  );

  it('figures the dashboard and the satisfaction aggregate from the caller’s organisation only', async () => {
    const dashboard = await call(memberOfA, 'getTenantDashboardData', { organizationId: 'org-b' });
    expect(dashboard).toMatchObject({
      success: true,
      organizationId: 'org-a',
      data: {
        stats: {
          totalInspections: 1,
          totalRevenue: 100,
          totalClients: 1,
          averageRating: 5,
        },
      },
    });
    const satisfaction = await call(memberOfB, 'getTenantClientSatisfaction');
    expect(satisfaction).toMatchObject({
      success: true,
      organizationId: 'org-b',
      data: { totalReviews: 1, averageRating: 1, wouldRecommendPercent: null },
    });
  });

  it('dates documents in the organisation’s own time zone', async () => {
    await env.parts.engine.admin.set('organizations/org-p', {
      ownerId: 'x',
      settings: { timezone: 'Australia/Perth' },
    });
    await env.parts.engine.admin.set('inspections/p-1', {
      organizationId: 'org-p',
      scheduledDate: DateTime.utc(2026, 3, 1, 23).toTimestamp(),
    });
    // In-process, with the back end's clock at 09:00 on the 2nd in Perth.
    const clock = new FakeClock(DateTime.utc(2026, 3, 2, 1).epochMillis);
    const { registry } = createMemoryCloudServices(env.parts, { clock });
    const caller = { uid: 'p', email: null, organizationId: 'org-p', role: 'inspector' };
    const dashboard = (await registry.call('getTenantDashboardData', {}, { caller })) as {
      data: unknown;
    };
    expect(dashboard.data).toMatchObject({
      stats: { todayInspections: 1 },
      upcomingInspections: [{ scheduledDate: '2026-03-02T07:00:00.000' }],
    });
  });
});
