import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { Job, type JobProgressFields } from '../../../src/models/job_model';
import { JobCard } from '../../../src/screens/jobs/job_card';
import { countJobs, inScope, JOB_TABS, listedUnder } from '../../../src/screens/jobs/job_filters';
import { jobDoc } from '../../services/domain_world';
import { systemClock } from '../../../src/utils/clock';

afterEach(cleanup);

const now = new Date(2026, 0, 10, 8, 0);

function job(progress: JobProgressFields, fields: Record<string, unknown> = {}): Job {
  return Job.fromFirestore(
    jobDoc('org-1', {
      scheduledDate: Timestamp.fromDate(new Date(2026, 0, 12, 9)),
      inspectionId: 'insp-1',
      progress,
      ...fields,
    }),
    'job-1',
    systemClock,
  );
}

const showCard = (j: Job, withAction = true) =>
  render(
    <JobCard
      job={j}
      now={now}
      onTap={() => {}}
      onLongPress={() => {}}
      primaryAction={withAction ? () => {} : null}
    />,
  );

describe('JobCard', () => {
  it.each([
    ['unlinked, nothing sent', {}, { inspectionId: null }, 'ACTION NEEDED — Send Agreement'],
    [
      'unlinked, sent',
      { agreementSent: true },
      { inspectionId: null },
      'AWAITING — Client to Sign (Portal)',
    ],
    [
      'yesterday, inspected',
      { agreementSigned: true, inspected: true },
      { scheduledDate: Timestamp.fromDate(new Date(2026, 0, 9, 9)) },
      null,
    ],
    [
      'yesterday, not inspected',
      { agreementSigned: true },
      { scheduledDate: Timestamp.fromDate(new Date(2026, 0, 9, 9)) },
      'OVERDUE — Inspection Needed',
    ],
    [
      '23:00 today',
      { agreementSigned: true },
      { scheduledDate: Timestamp.fromDate(new Date(2026, 0, 10, 23)) },
      'TODAY — Ready to Inspect',
    ],
    ['in two days', { agreementSigned: true }, {}, null],
  ])('%s: banner %j', (_, progress, fields, banner) => {
    showCard(job(progress, fields));
    const shown = screen.queryByText(/ — /);
    expect(shown?.textContent ?? null).toBe(banner);
    expect(screen.queryByText('LIVE') !== null).toBe(
      banner === 'AWAITING — Client to Sign (Portal)',
    );
  });

  it.each([
    [{ agreementSigned: true }, '1/6', '17%'],
    [{ agreementSigned: true, inspected: true, reportDone: true }, '3/6', '50%'],
  ])('counts milestones %j as %s and %s', (progress, steps, percent) => {
    showCard(job(progress));
    expect(screen.getByText(steps)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
  });

  it('shows a complete job at 6/6 with the Sent chip and no action strip', () => {
    const all = {
      agreementSent: true,
      agreementSigned: true,
      inspected: true,
      reportDone: true,
      invoiced: true,
      paid: true,
      reportSent: true,
    };
    showCard(job(all));
    expect(screen.getByText('6/6')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('Sent')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('board filters', () => {
  it('lists an inspection continued without the agreement under To Write Up, not in All Active', async () => {
    const continued = job({ inspected: true });
    const counts = await countJobs(async (scope) => (inScope(continued, scope) ? 1 : 0));
    expect(continued.progress.currentStage).toBe('TO_WRITE_UP');
    expect(counts.tabs.inProgress).toBe(1);
    expect(counts.inProgress).toEqual({ all: 0, toInspect: 0, toWriteUp: 1 });
    const inProgress = JOB_TABS[2];
    const listed = (sub: 'all' | 'toWriteUp' | 'toInspect') =>
      listedUnder(continued, inProgress, { inProgress: sub, billing: 'all' }) ? 1 : 0;
    expect([listed('all'), listed('toWriteUp'), listed('toInspect')]).toEqual([1, 1, 0]);
  });
});
