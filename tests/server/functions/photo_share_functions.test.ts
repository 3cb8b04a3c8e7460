/*
 * Checks share links for inspection photos from end to end over HTTP: a member uploads a photo,
 * asks the callable for a link, and the link is then fetched with no sign-in. The tests of the
 * first group share one back end, prepared once with an inspection of orgA and its photo, and they
 * share its clock, so the test that moves time runs last. The second group starts a back end of
 * its own, because the public address is given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_SHARE_LIFETIME_MS } from '../../../common/photo_share_protocol';
import { startLiveBackEnd, type Account, type LiveBackEnd } from '../live_back_end';

let live: LiveBackEnd;
let owner: Account;
let stranger: Account;
const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Stores the photo bytes under the given path. The slashes in the path are encoded so that it
 * stays one URL segment. The body travels as plain bytes, and the type the photo is later served
 * with comes from the metadata header.
 */
async function upload(objectPath: string, token: string, backEnd: LiveBackEnd = live) {
  const response = await backEnd.inject({
    method: 'POST',
    url: `/storage/o/${encodeURIComponent(objectPath)}`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/octet-stream',
      'x-object-metadata': encodeURIComponent(JSON.stringify({ contentType: 'image/jpeg' })),
    },
    payload: photo,
  });
  expect(response.statusCode).toBe(200);
}

const share = (data: unknown, token?: string) =>
  live.post('/functions/createPhotoShareLink', { data }, token);

/** The link's path below the back end, as a browser would ask for it. */
const pathOf = (url: unknown) => new URL(String(url)).pathname;

beforeAll(async () => {
  live = await startLiveBackEnd();
  owner = await live.account('orgA', 'inspector');
  stranger = await live.account('orgB', 'owner');
  // Ties the inspection to orgA, which makes the owner account's request acceptable and the
  // stranger's not, although both are signed in.
  await live.parts.engine.admin.commit([
    { kind: 'set', path: 'inspections/i1', data: { organizationId: 'orgA' }, merge: false },
  ]);
  // The callable is asked for photo p1 of inspection i1; the folder and the .jpg ending are not
  // part of the request.
  await upload('photos/i1/p1.jpg', owner.idToken);
});
afterAll(() => live.close());

describe('createPhotoShareLink over HTTP', () => {
  it('gives the organisation a link that serves the photo, never the lasting download address', async () => {
    const answer = await share({ inspectionId: 'i1', photoId: 'p1' }, owner.idToken);
    expect(answer.status).toBe(200);
    const result = answer.body.result as { url: string; expiresAt: string };
    expect(result.url).toMatch(/^http:\/\/[^/]+\/storage\/shared\/[A-Za-z0-9_-]{43}$/);
    expect(result.url).not.toContain('token=');
    // The expiry is compared exactly, which works because the back end reads the same clock and
    // nothing moves it between the call and this line.
    expect(Date.parse(result.expiresAt)).toBe(live.clock.now() + PHOTO_SHARE_LIFETIME_MS);

    // No authorization header is sent: holding the link is all it takes to see the photo.
    const served = await live.inject({ method: 'GET', url: pathOf(result.url) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(photo)).toBe(true);
  });

  // The last three rows are malformed requests and end in 400, unlike the well-formed id of a
  // photo that was not uploaded, which ends in 404.
  it.each([
    ['another organisation', { inspectionId: 'i1', photoId: 'p1' }, 'stranger', 403],
    ['nobody signed in', { inspectionId: 'i1', photoId: 'p1' }, null, 401],
    ['a photo not uploaded', { inspectionId: 'i1', photoId: 'p2' }, 'owner', 404],
    ['an id that climbs out', { inspectionId: '..', photoId: 'p1' }, 'owner', 400],
    ['a path as the photo id', { inspectionId: 'i1', photoId: 'p1.jpg/x' }, 'owner', 400],
    ['no photo id', { inspectionId: 'i1' }, 'owner', 400],
  ] as const)('refuses %s', async (_name, data, who, status) => {
    const token =
      who === 'owner' ? owner.idToken : who === 'stranger' ? stranger.idToken : undefined;
    const answer = await share(data, token);
    expect(answer.status).toBe(status);
    expect(answer.body.result).toBeUndefined();
  });

  // The first token has the length and alphabet of a real one, the second hides encoded slashes.
  // Both get 404, so the answer does not say what was wrong with the token.
  it.each([
    ['a made-up token', '/storage/shared/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed token', '/storage/shared/..%2F..%2Fstore.db'],
  ])('answers %s with the same refusal', async (_name, url) => {
    const response = await live.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.rawPayload.includes(photo)).toBe(false);
  });

  // Last: moving the clock a week on also ends the accounts' ID tokens.
  it('stops serving the photo once the link has expired', async () => {
    const answer = await share({ inspectionId: 'i1', photoId: 'p1' }, owner.idToken);
    const url = pathOf((answer.body.result as { url: string }).url);
    // Tests both sides of the limit: one millisecond before the expiry the photo is still served,
    // and at the expiry itself it is gone.
    live.clock.advance(PHOTO_SHARE_LIFETIME_MS - 1);
    expect((await live.inject({ method: 'GET', url })).statusCode).toBe(200);
    live.clock.advance(1);
    expect((await live.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('createPhotoShareLink behind a public address', () => {
  it('makes the link on the configured address, not the one the request named', async () => {
    const behind = await startLiveBackEnd({}, { appBaseUrl: 'https://inspect.example.au' });
    try {
      const member = await behind.account('orgA', 'inspector');
      await behind.parts.engine.admin.commit([
        { kind: 'set', path: 'inspections/i1', data: { organizationId: 'orgA' }, merge: false },
      ]);
      // The back end must be passed here, since the default is the one shared by the first group.
      await upload('photos/i1/p1.jpg', member.idToken, behind);
      const answer = await behind.post(
        '/functions/createPhotoShareLink',
        { data: { inspectionId: 'i1', photoId: 'p1' } },
        member.idToken,
      );
      expect((answer.body.result as { url: string }).url).toMatch(
        /^https:\/\/inspect\.example\.au\/storage\/shared\//,
      );
    } finally {
      // Closed in a finally block because afterAll knows only the shared back end, and a failed
      // expectation would leave this one running.
      await behind.close();
    }
  });
});
