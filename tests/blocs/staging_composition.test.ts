/*
 * Composes the whole app on an in-memory platform and checks that the staging bloc receives the
 * shared queue, report service, cloud reader and trace writer. Data is seeded through the admin
 * side, while the bloc's reads run as a signed-in member of orgA.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { composeApp } from '../../src/composition/app';
import { InspectionReportService } from '../../src/services/report/inspection_report_service';
import { memoryPlatform } from '../memory_platform';

describe('report staging composition', () => {
  const platform = memoryPlatform();
  const app = composeApp(platform);

  afterEach(async () => {
    // The queue is disposed and awaited before the platform beneath it closes.
    await app.root.uploadQueue.dispose();
    app.root.tenantCache.dispose();
    platform.close();
  });

  it("hands each staging screen the platform's short-link host, shared services and trace", async () => {
    const { auth, firestore } = platform.cloud;
    const { user } = await auth.createUserWithEmailAndPassword('kim@inspect.au', 'secret-pass');
    await platform.backEnd.accounts.setCustomClaims(user.uid, { organizationId: 'orgA' });
    // Claims set on an existing account reach the user with a new token, hence signing out and in
    // again.
    await auth.signOut();
    await auth.signInWithEmailAndPassword('kim@inspect.au', 'secret-pass');
    const admin = platform.backEnd.engine.admin;
    await admin.set('inspections/insp-1', { organizationId: 'orgA' });
    await admin.set('reports/report_1', { organizationId: 'orgA', paymentReceived: true });

    // The staging screen's services come with the first screen that needs them.
    const { bloc } = (await app.screenServices()).staging;
    expect(bloc.shortLinkHost).toBe(platform.shortLinkHost);
    // The state machine works on the queue and the report records every other part uses.
    expect(bloc.queue).toBe(app.root.uploadQueue);
    expect(bloc.reports).toBeInstanceOf(InspectionReportService);
    expect(await bloc.cloudReports?.read('report_1')).toMatchObject({ paymentReceived: true });
    await bloc.diagnostics?.('insp-1', { event: 'PrepareReport', organizationId: 'orgA' });
    await bloc.diagnostics?.('insp-1', { uploadSuccess: true, organizationId: 'orgA' });
    // Both traces land in one document: the second call adds uploadSuccess and keeps the earlier
    // event.
    expect(await admin.get('_diagnostics/bloc_insp-1')).toEqual({
      event: 'PrepareReport',
      uploadSuccess: true,
      organizationId: 'orgA',
    });
    // The signed-in client may write this trace but not read it, so the check above goes through
    // admin.
    await expect(firestore.doc('_diagnostics/bloc_insp-1').get()).rejects.toThrow(/permission/i);
  });
});
