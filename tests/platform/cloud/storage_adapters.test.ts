/*
 * Holds two StoragePort implementations to the same behaviour: one calls the storage service
 * directly, the other goes through its HTTP routes. Both reach a single service with an in-memory
 * store, so objects stay between tests and the tests mostly use paths of their own. Each adapter
 * is paired with a function that opens a download address, because only the embedded one's address
 * is fetched over HTTP. The second block examines those HTTP downloads: the requests made, the
 * headers served and the token in the address.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerErrorReplies } from '../../../server/error_replies';
import { MemoryObjectStore } from '../../../server/storage/object_store';
import { storageRoutes } from '../../../server/storage/storage_routes';
import { StorageService } from '../../../server/storage/storage_service';
import { EmbeddedStorage } from '../../../src/platform/cloud/adapters/embedded_storage';
import { MemoryStorage } from '../../../src/platform/cloud/adapters/memory_storage';
import type { StoragePort } from '../../../src/platform/cloud/storage_port';
import { FakeClock } from '../../../src/utils/clock';
import { FakeCallers } from '../../server/functions/fake_callers';

const callers = new FakeCallers()
  .add('token-a', { uid: 'ua', organizationId: 'orgA', role: 'owner' })
  .add('token-a-inspector', { uid: 'ui', organizationId: 'orgA', role: 'inspector' });
/**
 * Only 'insA' belongs to an organisation; any other inspection id, such as 'insB', gives null. No
 * id counts as an account.
 */
const rules = {
  inspectionOrganizationId: async (id: string) => (id === 'insA' ? 'orgA' : null),
  isAccountId: async () => false,
};
const storage = new StorageService({
  store: new MemoryObjectStore(),
  rules,
  clock: new FakeClock(),
});
let server: FastifyInstance;
let baseUrl = '';

beforeAll(async () => {
  server = Fastify();
  registerErrorReplies(server);
  await server.register(storageRoutes, { storage, callers });
  baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

/**
 * Opens a download address without a signed-in user and gives null when it is refused or its
 * object is gone.
 */
type Open = (url: string) => Promise<{ bytes: Uint8Array; contentType: string | null } | null>;

const adapters: [string, (token: string | null) => StoragePort, Open][] = [
  [
    'memory',
    (token) =>
      new MemoryStorage({ storage, callers, tokens: { currentIdToken: async () => token } }),
    async (url) => {
      // Does by hand what the download route does for the other adapter:
      // '/storage/download/photos/insA/p.jpg' becomes 'photos/insA/p.jpg', and the token comes
      // from the query. A missing token is passed on as an empty string.
      const parsed = new URL(url);
      const objectPath = decodeURIComponent(parsed.pathname.replace('/storage/download/', ''));
      const object = await storage.openDownload(objectPath, parsed.searchParams.get('token') ?? '');
      return object === null ? null : { bytes: object.bytes, contentType: object.meta.contentType };
    },
  ],
  [
    'embedded',
    (token) => new EmbeddedStorage({ baseUrl, tokens: { currentIdToken: async () => token } }),
    async (url) => {
      // No sign-in: the address alone opens the object.
      const response = await fetch(url);
      if (!response.ok) return null;
      return {
        bytes: new Uint8Array(await response.arrayBuffer()),
        contentType: response.headers.get('content-type'),
      };
    },
  ],
];

describe.each(adapters)('%s storage', (_kind, storageFor, open) => {
  const owner = () => storageFor('token-a');

  it('downloads the same bytes that were uploaded, with content type and metadata kept', async () => {
    // 300 bytes run through every value from 0 to 255 and begin again, ending at 43, so treating
    // the content as text anywhere would change it.
    const bytes = new Uint8Array(Array.from({ length: 300 }, (_, i) => i % 256));
    // The space, plus sign and non-ASCII letter must survive encoding into an address and back; a
    // plus read as a space would name another object.
    const ref = owner().ref('photos/insA').child('p 1+ü.jpg');
    const meta = await ref.putData(bytes, {
      contentType: 'image/jpeg',
      cacheControl: 'public, max-age=60',
      customMetadata: { photoId: 'p1', note: 'café' },
    });
    expect(meta).toMatchObject({ fullPath: 'photos/insA/p 1+ü.jpg', name: 'p 1+ü.jpg', size: 300 });
    const read = await ref.getMetadata();
    expect(read).toMatchObject({
      contentType: 'image/jpeg',
      cacheControl: 'public, max-age=60',
      customMetadata: { photoId: 'p1', note: 'café' },
    });
    const downloaded = await open(await ref.getDownloadURL());
    expect(downloaded?.bytes).toEqual(bytes);
    expect(downloaded?.contentType).toBe('image/jpeg');
  });

  it('takes the content type of a file unless one is named', async () => {
    const ref = owner().ref('reports/orgA/r1/index.html');
    await ref.putFile(new Blob(['<p>report</p>'], { type: 'text/html' }));
    expect((await ref.getMetadata()).contentType).toBe('text/html');
    // This blob has no type, and the named one must replace the 'text/html' kept from the first
    // upload to the same path.
    await ref.putFile(new Blob(['x']), { contentType: 'text/plain' });
    expect((await ref.getMetadata()).contentType).toBe('text/plain');
  });

  it('deletes an object and its address', async () => {
    const ref = owner().ref('reports/orgA/r2/index.html');
    await ref.putData(new Uint8Array([1, 2]));
    // The address is taken while the object exists, so the last check shows that an address
    // already handed out stops working.
    const address = await ref.getDownloadURL();
    await ref.delete();
    await expect(ref.getMetadata()).rejects.toMatchObject({ code: 'not-found' });
    expect(await open(address)).toBeNull();
  });

  // In turn: a parent segment, an empty segment, a leading slash and a trailing slash.
  it.each(['photos/../reports/x', 'photos//insA/p.jpg', '/photos/insA/p.jpg', 'photos/insA/'])(
    'refuses the path %j',
    (objectPath) => {
      // ref() throws at once instead of returning a rejected promise, hence the wrapping function;
      // nothing is uploaded.
      expect(() => owner().ref(objectPath)).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    },
  );

  // The first three rows have a known caller and fail on organisation or role. The last two name a
  // path that the owner may write, so only the sign-in is wrong.
  it.each<[string, string | null, string, string]>([
    ['a member of A writing under B', 'token-a', 'reports/orgB/r1/index.html', 'permission-denied'],
    [
      'a member of A writing to an inspection of B',
      'token-a',
      'photos/insB/p.jpg',
      'permission-denied',
    ],
    [
      'an inspector changing the logo',
      'token-a-inspector',
      'organizations/orgA/logo/l.png',
      'permission-denied',
    ],
    ['nobody signed in', null, 'reports/orgA/r1/index.html', 'unauthenticated'],
    ['an unknown token', 'forged', 'reports/orgA/r1/index.html', 'unauthenticated'],
  ])('refuses %s', async (_name, token, objectPath, code) => {
    await expect(
      storageFor(token)
        .ref(objectPath)
        .putData(new Uint8Array([1])),
    ).rejects.toMatchObject({
      code,
    });
  });
});

describe('embedded storage downloads', () => {
  it('takes an upload’s address from its answer, asking the back end only when asked again', async () => {
    const requests: string[] = [];
    const ref = new EmbeddedStorage({
      baseUrl,
      tokens: { currentIdToken: async () => 'token-a' },
      fetch: (input, init) => {
        // Logs the method and the second segment of the path, such as 'POST o', then makes the
        // real request.
        requests.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname.split('/')[2]}`);
        return fetch(input, init);
      },
    }).ref('photos/insA/p9.jpg');
    await ref.putData(new Uint8Array([7, 8, 9]), { contentType: 'image/jpeg' });
    const first = await ref.getDownloadURL();
    // A single request so far: the upload's answer already carried the address that the first
    // getDownloadURL returned.
    expect(requests).toEqual(['POST o']);
    const again = await ref.getDownloadURL();
    // The address from the upload serves one call only; the next one asks the back end.
    expect(requests).toEqual(['POST o', 'GET url']);
    for (const address of [first, again]) {
      // Uses the global fetch, so these downloads are not added to the log. Both addresses must
      // open the object.
      const response = await fetch(address);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([7, 8, 9]));
    }
  });

  // Columns are the uploaded type, the path, the served type and the disposition. JPEG and PDF
  // keep their type, while SVG and HTML under reports become plain binary attachments. The same
  // HTML type under certificates is served as a page, so the path matters as well as the type.
  it.each([
    ['image/jpeg', 'reports/orgA/r3/file', 'image/jpeg', null],
    ['application/pdf', 'reports/orgA/r3/file', 'application/pdf', null],
    ['image/svg+xml', 'reports/orgA/r3/file', 'application/octet-stream', 'attachment'],
    ['text/html; charset=utf-8', 'reports/orgA/r3/file', 'application/octet-stream', 'attachment'],
    [
      'text/html; charset=utf-8',
      'certificates/orgA/ri1/certificate.html',
      'text/html; charset=utf-8',
      null,
    ],
  ])('serves an upload of %s at %s as %s', async (contentType, path, served, disposition) => {
    const ref = new EmbeddedStorage({
      baseUrl,
      tokens: { currentIdToken: async () => 'token-a' },
    }).ref(path);
    // The same SVG markup is sent for every row, so the served type follows the declared type and
    // the path, not the content.
    await ref.putData(new TextEncoder().encode('<svg onload="alert(1)"/>'), { contentType });
    const answer = await fetch(await ref.getDownloadURL());
    expect(answer.headers.get('content-type')).toBe(served);
    expect(answer.headers.get('content-disposition')).toBe(disposition);
    // Whatever opens, it opens in a sandbox that runs no script, form or pop-up.
    expect(answer.headers.get('content-security-policy')).toMatch(/^sandbox;/);
    // An 'allow-' keyword would loosen the sandbox, so its absence means that no permission is
    // given back.
    expect(answer.headers.get('content-security-policy')).not.toContain('allow-');
    expect(answer.headers.get('content-security-policy')).not.toContain('script-src');
  });

  it('refuses a wrong token and serves pages as downloads, sandboxed away from the app', async () => {
    const ref = new EmbeddedStorage({
      baseUrl,
      tokens: { currentIdToken: async () => 'token-a' },
    }).ref('reports/orgA/r3/index.html');
    await ref.putData(new TextEncoder().encode('<script>1</script>'), { contentType: 'text/html' });
    const address = new URL(await ref.getDownloadURL());
    const good = await fetch(address);
    // Accepts a bare sandbox directive or one followed by others.
    expect(good.headers.get('content-security-policy')).toMatch(/^sandbox(;|$)/);
    expect(good.headers.get('content-security-policy')).not.toContain('allow-');
    expect(good.headers.get('content-disposition')).toBe('attachment');
    expect(good.headers.get('content-type')).toBe('application/octet-stream');
    // Only the token changes and the path stays valid, so the 403 is due to the token alone.
    address.searchParams.set('token', 'guess');
    expect((await fetch(address)).status).toBe(403);
  });
});
