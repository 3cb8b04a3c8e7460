/*
 * Tests edits made to stored observations and to a report draft, checking both the result handed
 * back and the document left in the store. Each test builds its own member, service and two seeded
 * observations by calling `world`, and the member is closed afterwards. The guard cases expect a
 * failure result and unchanged records; the edit cases expect the named fields to change while the
 * others stay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { DraftEditResult, DraftEditService } from '../../../src/services/report/draft_edit_service';
import { cloudMember, INSPECTION, ORG, type CloudMember } from '../cloud_member_fixture';

let member: CloudMember | null = null;
afterEach(() => {
  member?.close();
  member = null;
});

const MAIN = 'https://photos.example/main.jpg';
const OTHER = 'https://photos.example/other.jpg';

async function world() {
  member = await cloudMember();
  // The constant stays non-null inside the closure below, where the reassignable `member` would
  // lose that narrowing.
  const m = member;
  const service = new DraftEditService({
    firestore: m.firestore,
    currentOrganizationId: () => ORG,
  });
  // Goes to the admin engine, so the checks see what is really stored and not just what the
  // service answers.
  const stored = (path: string) => m.parts.engine.admin.get(path);
  // The 7 among the URLs is a non-text entry: a photo removal writes the list back without it,
  // whichever URL was asked for.
  await m.parts.engine.admin.set('observations/o1', {
    organizationId: ORG,
    inspectionId: INSPECTION,
    description: 'Cracked tile',
    cause: 'Movement',
    photoUrls: [MAIN, 7, OTHER],
    photoUrl: MAIN,
    photoId: 'p1',
  });
  await m.parts.engine.admin.set('observations/theirs', {
    organizationId: 'org-2',
    description: 'Not ours',
  });
  return { m, service, stored };
}

describe('DraftEditService guards', () => {
  // With an empty id and a field that is not editable, the id is reported, so it is checked first.
  // An observation of another organisation gets the same answer as one that does not exist.
  it.each<[string, (s: DraftEditService) => Promise<DraftEditResult>, string]>([
    [
      'a field that is not editable',
      (s) => s.updateObservationText('cause', 'o1', 'x'),
      'Field "cause" is not editable',
    ],
    [
      'an empty id before the field',
      (s) => s.updateObservationText('cause', '', 'x'),
      'Missing observation id',
    ],
    ['a delete of an empty id', (s) => s.softDeleteObservation(''), 'Missing observation id'],
    [
      'a photo without its URL',
      (s) => s.removePhotoFromObservation('o1', ''),
      'Missing parameters',
    ],
    [
      'a summary without inspection',
      (s) => s.updateExecutiveSummary('', 'x'),
      'Missing inspection id',
    ],
    [
      'a missing observation',
      (s) => s.updateObservationText('description', 'nowhere', 'x'),
      'Observation not found',
    ],
    [
      "another organisation's observation",
      (s) => s.softDeleteObservation('theirs'),
      'Observation not found',
    ],
  ])('%s fails and writes nothing', async (_, edit, error) => {
    const { service, stored } = await world();
    // Both records are read before the edit, so even an added marker such as `editedInDraft` would
    // show as a difference.
    const before = [await stored('observations/o1'), await stored('observations/theirs')];
    expect(await edit(service)).toEqual(DraftEditResult.failure(error));
    expect([await stored('observations/o1'), await stored('observations/theirs')]).toEqual(before);
    // A failed edit must not create the missing observation either.
    expect(await stored('observations/nowhere')).toBeNull();
  });
});

describe('DraftEditService edits', () => {
  it('removing the main photo clears "photoId" and "photoUrl" and drops non-text entries', async () => {
    const { service, stored } = await world();
    expect(await service.removePhotoFromObservation('o1', MAIN)).toEqual(DraftEditResult.ok);
    // The removed URL equals `photoUrl`, so the main photo and its id are both set to null.
    // `OTHER` stays in the list but is not promoted to main photo.
    expect(await stored('observations/o1')).toMatchObject({
      photoUrls: [OTHER],
      photoUrl: null,
      photoId: null,
      editedInDraft: true,
      description: 'Cracked tile',
    });
  });

  it('removing a secondary photo keeps the main one', async () => {
    const { service, stored } = await world();
    await service.removePhotoFromObservation('o1', OTHER);
    expect(await stored('observations/o1')).toMatchObject({
      photoUrls: [MAIN],
      photoUrl: MAIN,
      photoId: 'p1',
    });
  });

  it('removing a URL that is not listed still marks the observation edited', async () => {
    const { service, stored } = await world();
    // No URL matches, yet the record is still written: the list loses its 7 and the edited mark is
    // set.
    expect(await service.removePhotoFromObservation('o1', 'https://elsewhere/x.jpg')).toEqual(
      DraftEditResult.ok,
    );
    expect(await stored('observations/o1')).toMatchObject({
      photoUrls: [MAIN, OTHER],
      photoUrl: MAIN,
      editedInDraft: true,
    });
  });

  it('edits text and soft-deletes, marking the observation edited', async () => {
    const { service, stored } = await world();
    expect(
      (await service.updateObservationText('plainEnglish', 'o1', 'A tile is cracked')).success,
    ).toBe(true);
    // Works on the record just edited. The document stays in the store with `deleted` and a time,
    // and keeps the new text.
    expect((await service.softDeleteObservation('o1')).success).toBe(true);
    const after = await stored('observations/o1');
    expect(after).toMatchObject({
      plainEnglish: 'A tile is cracked',
      deleted: true,
      editedInDraft: true,
    });
    expect(after?.deletedAt).toBeInstanceOf(Timestamp);
  });

  it('writes the summary line into an existing draft; a missing draft is a failure, not a stub', async () => {
    const { service, stored, m } = await world();
    const draft = `inspections/${INSPECTION}/reportDraft/default`;
    // There is no draft document yet, so the edit fails and must leave none behind. Once the draft
    // exists, the same call changes the summary line and keeps `status`.
    const missing = await service.updateExecutiveSummary(INSPECTION, 'Sound home');
    expect(missing.success).toBe(false);
    expect(await stored(draft)).toBeNull();
    await m.parts.engine.admin.set(draft, { organizationId: ORG, status: 'complete' });
    expect(await service.updateExecutiveSummary(INSPECTION, 'Sound home')).toEqual(
      DraftEditResult.ok,
    );
    expect(await stored(draft)).toMatchObject({
      status: 'complete',
      executiveSummaryBottomLine: 'Sound home',
    });
  });

  it('answers a stored main photo that is not text as a failure', async () => {
    const { service, m } = await world();
    // Replaces the seeded record with one whose `photoUrl` is a number. The call resolves with a
    // failure that names the field, where a caller might expect a rejected promise.
    await m.parts.engine.admin.set('observations/o1', { organizationId: ORG, photoUrl: 5 });
    const result = await service.removePhotoFromObservation('o1', MAIN);
    expect(result.success).toBe(false);
    expect(result.error).toContain('"photoUrl"');
  });
});
