/*
 * Checks the cards that preview defects, compliance sightings and regulations, together with the
 * small functions that choose their colour, title and subtitle. A fake photo source stands behind
 * every photo: it accepts https addresses and holds a single stored device photo. The card tests
 * share a pattern, which is to render a card inside a fake overlay, open it by its header and then
 * look at the sections or photo tiles. Photos are followed from the address in the record through
 * the tile to the full-size viewer.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type {
  PhotoForm,
  StagingPhotoSource,
} from '../../../src/blocs/report_staging/staging_photo_source';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import type { DefectRecord } from '../../../src/services/report/draft_text_codec';
import {
  ComplianceCard,
  DefectPreviewCard,
  RegulationsList,
  defectCardSubtitle,
  defectCardTitle,
  severityColour,
} from '../../../src/screens/report_staging/finding_cards';

afterEach(cleanup);
// Stored photos arrive as bytes and need an object URL before an image can show them. These stubs
// hand out one fixed address, so no real blob support is needed.
beforeAll(() => {
  URL.createObjectURL = () => 'blob:photo';
  URL.revokeObjectURL = () => undefined;
});

/**
 * Starts from a record with every field blank, so each test names just the fields it is about and
 * blank ones can be shown to add nothing to the card.
 */
const defect = (changes: Partial<DefectRecord> = {}): DefectRecord => ({
  title: '',
  description: '',
  cause: '',
  impact: '',
  action: '',
  severity: '',
  photoUrls: [],
  voiceNote: '',
  regulations: [],
  gapAnalysis: '',
  isAiEnhanced: false,
  ...changes,
});

/** Device photos: only "/photos/kept.jpg" is a stored photo of the inspection. */
const photos: StagingPhotoSource = {
  isLoadableWebAddress: (address) => address.startsWith('https://'),
  // Null means that the file is gone. The three bytes are no real picture; it is enough that an
  // image element appears for them.
  loadDevicePhoto: async (_inspection, path) =>
    path === '/photos/kept.jpg' ? new Uint8Array([1, 2, 3]) : null,
};
const photoContext = { inspectionId: 'insp-1', photos };

function show(node: React.ReactNode) {
  const overlay = new FakeOverlay();
  render(<FakeOverlayProvider overlay={overlay}>{node}</FakeOverlayProvider>);
  return overlay;
}

describe('severity look', () => {
  // Case does not matter, and a blank severity gets the same colour as "moderate".
  it.each([
    ['Safety Hazard', '#B71C1C'],
    ['critical', '#B71C1C'],
    ['MAJOR', '#BF360C'],
    ['Minor', '#8A5300'],
    ['moderate', '#A84300'],
    ['', '#A84300'],
  ])('%j is drawn in %s', (severity, colour) => {
    expect(severityColour(severity)).toBe(colour);
  });

  // The severity is put in capitals and split where a capital follows a small letter, so
  // "majorDefect" reads "MAJOR DEFECT" while "Major" gets no stray space. A blank severity leaves
  // out the brackets too.
  it.each([
    [4, 'major', 'Defect 4 [MAJOR]'],
    [1, 'majorDefect', 'Defect 1 [MAJOR DEFECT]'],
    [3, 'Major', 'Defect 3 [MAJOR]'],
    [2, '', 'Defect 2'],
  ])('card %i with severity %j is titled %j', (number, severity, title) => {
    expect(defectCardTitle(number, severity)).toBe(title);
  });

  // Just one leading "DEFECT n: " is cut off. A second one, as in the last row, counts as part of
  // the text and stays.
  it.each([
    ['DEFECT 12: KITCHEN — Cracked tile', 'KITCHEN — Cracked tile'],
    ['Cracked tile', 'Cracked tile'],
    ['DEFECT 1: DEFECT 2: twice', 'DEFECT 2: twice'],
  ])('subtitle of %j is %j', (title, subtitle) => {
    expect(defectCardSubtitle(title)).toBe(subtitle);
  });
});

describe('DefectPreviewCard', () => {
  it('starts collapsed and opens its sections, texts shown as text', async () => {
    show(
      <DefectPreviewCard
        number={4}
        defect={defect({
          title: 'DEFECT 12: KITCHEN — Cracked tile',
          severity: 'major',
          description: '<b>not markup</b>',
          cause: 'Movement',
          gapAnalysis: 'Not bonded',
        })}
        photoContext={photoContext}
      />,
    );
    // The heading takes its number from the card's position, 4, and not from the "DEFECT 12"
    // stored in the title, which the subtitle drops.
    const header = screen.getByRole('button', { name: /Defect 4 \[MAJOR\]/ });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByText('KITCHEN — Cracked tile')).toBeTruthy();
    // A collapsed card leaves its sections out of the document instead of hiding them, so the
    // query finds nothing until the header is clicked.
    expect(screen.queryByText('WHAT WAS FOUND')).toBeNull();
    await userEvent.click(header);
    expect(screen.getByText('WHAT WAS FOUND')).toBeTruthy();
    // The tags must show up as typed. If the description were inserted as HTML, no element would
    // have this exact text.
    expect(screen.getByText('<b>not markup</b>')).toBeTruthy();
    expect(screen.getByText('CAUSE')).toBeTruthy();
    expect(screen.getByText('GAP ANALYSIS')).toBeTruthy();
    // The impact was left blank in the record, and a blank field gets no heading.
    expect(screen.queryByText('IMPACT')).toBeNull();
  });

  it('shows an annotated web photo with its badge and a gone file as unavailable', async () => {
    show(
      <DefectPreviewCard
        number={1}
        defect={defect({
          photoUrls: ['https://example.test/a.jpg [📸 ANNOTATED]', '/photos/deleted.jpg'],
        })}
        photoContext={photoContext}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: /Defect 1/ }));
    // The tiles follow the order of photoUrls, so the annotated web photo comes first and the
    // missing file second.
    const [web, gone] = screen.getAllByRole('button', { name: 'Open photo' });
    expect(within(web).getByText('Annotated')).toBeTruthy();
    // The annotation marker is part of the stored string. It has to be cut off before the string
    // is used as an image address, and shows up as the badge instead.
    expect(within(web).getByRole('img').getAttribute('src')).toBe('https://example.test/a.jpg');
    // The device photo is looked up asynchronously, so this text appears only after the source has
    // answered null.
    expect(await within(gone).findByText('Photo unavailable')).toBeTruthy();
  });

  it('loads no web photo from an address other than https or the back end', async () => {
    show(
      <DefectPreviewCard
        number={1}
        defect={defect({ photoUrls: ['http://elsewhere.test/a.jpg'] })}
        photoContext={photoContext}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: /Defect 1/ }));
    // The address is refused by its form alone, without a load to wait for, so the text can be
    // read straight after the click.
    expect(screen.getByText('Photo unavailable')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('shows a stored photo small on the card, and reads the photo itself only when opened', async () => {
    const asked: PhotoForm[] = [];
    const source: StagingPhotoSource = {
      ...photos,
      // Records which form is asked for and passes the call on. The default matters: a caller that
      // leaves the form out is noted as asking for "full".
      loadDevicePhoto: async (inspectionId, path, form = 'full') => {
        asked.push(form);
        return photos.loadDevicePhoto(inspectionId, path);
      },
    };
    show(
      <DefectPreviewCard
        number={1}
        defect={defect({ photoUrls: ['/photos/kept.jpg'] })}
        photoContext={{ inspectionId: 'insp-1', photos: source }}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: /Defect 1/ }));
    const tile = screen.getByRole('button', { name: 'Open photo' });
    expect(await within(tile).findByRole('img')).toBeTruthy();
    // Checked before the tile is clicked, so a card that read the full photo early would fail here
    // and not slip through in the final list.
    expect(asked).toEqual(['thumbnail']);
    await userEvent.click(tile);
    expect(await within(screen.getByRole('dialog')).findByRole('img')).toBeTruthy();
    expect(asked).toEqual(['thumbnail', 'full']);
  });

  it('opens a gone file in the viewer as a broken picture, closed by its button', async () => {
    show(
      <DefectPreviewCard
        number={1}
        defect={defect({ photoUrls: ['/photos/deleted.jpg'] })}
        photoContext={photoContext}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: /Defect 1/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Open photo' }));
    const viewer = screen.getByRole('dialog');
    // The search is limited to the dialog because the tile behind it reports the same missing
    // photo.
    expect(await within(viewer).findByLabelText('Photo unavailable')).toBeTruthy();
    await userEvent.click(within(viewer).getByRole('button', { name: 'Close photo' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('RegulationsList', () => {
  // The tag must be in small letters, and the space after it is optional: "[state]QBCC Act 1991"
  // becomes a chip, while "[Federal] AS 3740" stays a plain line with its tag still showing.
  it('groups federal and state entries as chips and keeps the rest plain', () => {
    show(
      <RegulationsList
        entries={[
          '[federal] NCC 2022 Vol 2',
          '[state]QBCC Act 1991',
          'Local council rules',
          '[Federal] AS 3740',
        ]}
      />,
    );
    const federal = screen.getByRole('list', { name: 'Federal (NCC / Australian Standards)' });
    expect(within(federal).getByText('• NCC 2022 Vol 2').hasAttribute('data-chip')).toBe(true);
    const state = screen.getByRole('list', { name: 'State (Queensland / QBCC)' });
    expect(within(state).getByText('• QBCC Act 1991').hasAttribute('data-chip')).toBe(true);
    expect(screen.getByText('• Local council rules').hasAttribute('data-chip')).toBe(false);
    expect(screen.getByText('• [Federal] AS 3740').hasAttribute('data-chip')).toBe(false);
  });
});

describe('ComplianceCard', () => {
  it('shows its title as the subtitle and under SIGHTING', async () => {
    show(
      <ComplianceCard
        number={2}
        record={{ title: 'Smoke alarm fitted', description: '', voiceNote: '', photoUrls: [] }}
        photoContext={photoContext}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: /Compliance 2/ }));
    expect(screen.getByText('SIGHTING')).toBeTruthy();
    // One match is the subtitle in the header and the other is the text under SIGHTING, which
    // shows the title here as the description is blank.
    expect(screen.getAllByText('Smoke alarm fitted')).toHaveLength(2);
  });
});
