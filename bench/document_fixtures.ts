import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Caller } from '../server/auth/caller';
import type { DocumentData } from '../common/document_value';
import { Timestamp } from '../common/timestamp';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-documents-'));
process.on('exit', () => fs.rmSync(scratch, { recursive: true, force: true }));
let fileCounter = 0;

export const freshFile = () => path.join(scratch, `db-${fileCounter++}.sqlite`);

const ORGANIZATIONS = 10;

export function member(organizationId: string): Caller {
  return { uid: `bench-${organizationId}`, email: null, organizationId, role: 'owner' };
}

/** An inspection as the app stores it; every second one of an organisation is a timber-pest one. */
export function inspection(i: number, organizationId: string): DocumentData {
  return {
    organizationId,
    // The member who writes it, as the store's rules require of a named inspector.
    inspectorId: member(organizationId).uid,
    propertyAddress: `${i} Bench Street`,
    status: i % 3 === 0 ? 'completed' : 'scheduled',
    reportTypes:
      Math.floor(i / ORGANIZATIONS) % 2 === 0 ? ['building', 'timber-pest'] : ['building'],
    scheduledDate: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
    createdAt: Timestamp.fromMillis(Date.UTC(2025, 11, 1) + i * 60_000),
    progress: { paid: i % 2 === 0, invoiced: true },
  };
}

export const organizationOf = (i: number) => `org-${i % ORGANIZATIONS}`;
