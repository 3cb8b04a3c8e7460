import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Agreement, type AgreementStatus } from '../../../src/models/agreement_model';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { SendAgreementScreen } from '../../../src/screens/send_agreement/send_agreement_screen';
import type { SendAgreementDeps } from '../../../src/screens/send_agreement/use_send_agreement';
import {
  agreementCardDescription,
  agreementCardName,
  TrelloService,
} from '../../../src/services/agreements/trello_service';
import { Exception } from '../../../src/utils/app_error';
import { DateTime } from '../../../src/utils/date_time';
import { silentLog } from '../../fixtures/silent_log';

const LINK = 'https://portal.example/inspection/insp-1/tok';

const agreementOf = (status: AgreementStatus, id = 'ag-1') =>
  new Agreement({
    id,
    inspectionId: 'insp-1',
    clientName: 'Sam Seller',
    clientEmail: 'sam@example.com',
    clientPhone: '0412 345 678',
    propertyAddress: '15 Ocean View Drive',
    agreementType: 'combined',
    status,
    inspectorId: 'u1',
    organizationId: 'org-1',
    createdAt: DateTime.fromMillis(0),
    portalUrl: status === 'pending' ? null : LINK,
  });

function fakeDeps(options: { existing?: Agreement[]; delivered?: boolean } = {}) {
  const changes = new Subject<void>();
  let existing = options.existing ?? [];
  const deps = {
    agreements: {
      getAgreementsForInspection: vi.fn(async () => existing),
      getLiveAgreementStatus: vi.fn(async () => null),
      sendAgreementLink: vi.fn(async () => ({
        success: true,
        delivered: options.delivered ?? false,
        portalUrl: LINK,
      })),
      resendAgreementLink: vi.fn(async () => ({
        success: true,
        delivered: false,
        portalUrl: LINK,
      })),
      createAgreement: vi.fn(async () => agreementOf('pending', 'ag-new')),
      agreementChanges: () => changes.asObservable(),
    },
    trello: { onAgreementSent: vi.fn(async () => null) },
    workflow: { onAgreementSent: vi.fn(async () => undefined) },
    copy: vi.fn(async () => true),
    newInspectionToken: () => 'T'.repeat(32),
  } satisfies SendAgreementDeps;
  return {
    deps,
    changes,
    setExisting: (list: Agreement[]) => {
      existing = list;
    },
  };
}

function show(deps: SendAgreementDeps) {
  const overlay = new FakeOverlay();
  render(
    <FakeOverlayProvider overlay={overlay}>
      <Navigator
        generator={() =>
          pageRoute(() => (
            <SendAgreementScreen
              inspectionId="insp-1"
              clientName="Sam Seller"
              clientEmail="sam@example.com"
              clientPhone="0412 345 678"
              propertyAddress="15 Ocean View Drive"
              inspectionType="property_and_timber_pest"
              deps={deps}
            />
          ))
        }
      />
    </FakeOverlayProvider>,
  );
  return overlay;
}

const sendButton = () => screen.getByRole('button', { name: 'Send Agreement' });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SendAgreementScreen', () => {
  it('creates and sends a new agreement of the chosen type, and says it went out', async () => {
    const { deps } = fakeDeps({ delivered: true });
    show(deps);
    expect(await screen.findByRole('radio', { name: 'Building & Pest Inspection' })).toHaveProperty(
      'ariaChecked',
      'true',
    );
    await userEvent.click(screen.getByRole('radio', { name: 'Pool Barrier Inspection' }));
    await userEvent.click(sendButton());
    expect(await screen.findByRole('dialog', { name: 'Agreement Sent!' })).toBeTruthy();
    expect(screen.getByText('Email and SMS sent to sam@example.com')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy Link' })).toBeNull();
    expect(deps.agreements.createAgreement).toHaveBeenCalledWith(
      expect.objectContaining({ agreementType: 'pool', inspectionPortalToken: 'T'.repeat(32) }),
    );
    expect(deps.trello.onAgreementSent).toHaveBeenCalledWith(
      LINK,
      'Sam Seller',
      'insp-1',
      '15 Ocean View Drive',
    );
  });

  it('offers the link to copy when nothing was delivered', async () => {
    const { deps } = fakeDeps();
    const overlay = show(deps);
    await userEvent.click(await screen.findByRole('button', { name: 'Send Agreement' }));
    expect(await screen.findByRole('dialog', { name: 'Agreement Ready' })).toBeTruthy();
    expect(screen.getByText(LINK)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    expect(deps.copy).toHaveBeenCalledWith(LINK);
    expect(overlay.shownSnackBars.map((bar) => bar.message)).toContain('Link copied to clipboard');
  });

  it('sends nothing for an agreement already out, flags the job again and still asks for a card', async () => {
    const { deps } = fakeDeps({ existing: [agreementOf('sent')] });
    show(deps);
    expect(await screen.findByText('Sent - Awaiting signature')).toBeTruthy();
    await userEvent.click(sendButton());
    expect(await screen.findByRole('dialog', { name: 'Agreement Already Sent' })).toBeTruthy();
    expect(deps.agreements.sendAgreementLink).not.toHaveBeenCalled();
    expect(deps.workflow.onAgreementSent).toHaveBeenCalledWith('ag-1');
    expect(deps.trello.onAgreementSent).toHaveBeenCalledTimes(1);
  });

  it('resends any unsigned agreement and follows a signing through the listener', async () => {
    const { deps, changes, setExisting } = fakeDeps({
      existing: [agreementOf('viewed'), agreementOf('signed', 'ag-2')],
    });
    const overlay = show(deps);
    expect(await screen.findAllByRole('button', { name: 'Resend' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Resend' }));
    await waitFor(() =>
      expect(overlay.shownSnackBars.map((bar) => bar.message)).toContain(
        'Link refreshed — email/SMS delivery unavailable. Copy the link to share manually.',
      ),
    );
    setExisting([agreementOf('signed'), agreementOf('signed', 'ag-2')]);
    act(() => changes.next());
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { name: 'Resend' })).toHaveLength(0),
    );
  });

  it('says why a send failed and lets it be tried again', async () => {
    const { deps } = fakeDeps();
    deps.agreements.createAgreement.mockRejectedValueOnce(
      new Exception('Must be logged in to create agreements'),
    );
    const overlay = show(deps);
    await userEvent.click(await screen.findByRole('button', { name: 'Send Agreement' }));
    await waitFor(() =>
      expect(overlay.shownSnackBars.map((bar) => bar.message)).toContain(
        'Failed to send agreement: Exception: Must be logged in to create agreements',
      ),
    );
    expect(sendButton()).toHaveProperty('disabled', false);
  });
});

describe('the task-board card', () => {
  it('names the client and lists the property, client, link and status', async () => {
    expect(agreementCardName('Sam Seller')).toBe('Agreement Sent — Sam Seller');
    expect(agreementCardDescription('', 'Sam Seller', '15 Ocean View Drive')).toBe(
      '**Property:** 15 Ocean View Drive\n**Client:** Sam Seller\n**Agreement:** \n' +
        '**Status:** Agreement sent. Awaiting client signature.',
    );
    const calls: unknown[] = [];
    const service = new TrelloService({
      log: silentLog,
      functions: {
        httpsCallable: () => async (data: unknown) => {
          calls.push(data);
          return { data: { success: false } };
        },
      },
    });
    expect(
      await service.onAgreementSent(LINK, 'Sam Seller', 'insp-1', '15 Ocean View Drive'),
    ).toBeNull();
    expect(calls[0]).toMatchObject({
      jobId: 'insp-1',
      name: 'Agreement Sent — Sam Seller',
      triggerEvent: 'agreement_sent',
    });
  });
});
