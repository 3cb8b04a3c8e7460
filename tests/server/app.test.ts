/*
 * Checks how the server answers for the built app and for unknown paths, and how it reads its
 * settings, by injecting requests without opening a port. `serving` registers hooks in the
 * `describe` that calls it: before the tests they fill a temporary build folder, compress it and
 * build a server over it, and afterwards they close and delete everything. The tests reach that
 * server through a getter, because it does not exist yet while they are being collected. The later
 * groups decode each body and compare it with the content that was written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { compressAppFiles } from '../../server/app_files';
import { readSettings } from '../../server/settings';

/**
 * Derived from `buildServer`, so the tests follow its return type without naming the server
 * library.
 */
type App = Awaited<ReturnType<typeof buildServer>>;

/** A back end over a build folder holding `files` (path to content) besides index.html, built. */
function serving(files: Record<string, string | Buffer> = {}): { app: () => App } {
  // Created while tests are collected, one folder per call, so two `describe` blocks never share
  // files.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'server-test-'));
  const distDir = path.join(root, 'dist');
  let app: App;
  beforeAll(async () => {
    // The spread comes last, so an `index.html` in `files` replaces the default page.
    for (const [name, content] of Object.entries({ 'index.html': '<html>app</html>', ...files })) {
      // A name such as `assets/a.js` needs its folder before the write; `recursive` also makes
      // this harmless when the folder exists.
      fs.mkdirSync(path.dirname(path.join(distDir, name)), { recursive: true });
      fs.writeFileSync(path.join(distDir, name), content);
    }
    // Works on the folder as it stands, so it has to come after the last file is written.
    await compressAppFiles(distDir);
    app = await buildServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: path.join(root, 'data'),
      distDir,
      logLevel: 'silent',
    });
  });
  afterAll(async () => {
    // The server is closed before its data and build folders are removed from under it.
    await app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });
  // Returns a function, not `app` itself, which is still unassigned at this point; call it only
  // inside a test or a later hook.
  return { app: () => app };
}

describe('embedded back end', () => {
  const server = serving();

  it('answers the health check', async () => {
    const response = await server.app().inject({ method: 'GET', url: '/health' });
    expect(response.json()).toEqual({ ok: true });
  });

  // Apart from `/`, these paths name views that the app resolves in the browser, so the server has
  // to send the page with status 200 instead of looking for a file.
  it.each(['/', '/portal/r1/t1', '/invoice/i1/tok?x=1', '/enquire/org1'])(
    'answers the app route %s with the app',
    async (url) => {
      const response = await server.app().inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('app');
    },
  );

  // Back-end paths must not fall back to the page, or a mistyped call would get HTML with status
  // 200.
  it('answers an unknown back-end path with a 404', async () => {
    const response = await server.app().inject({ method: 'GET', url: '/functions/nothing' });
    expect(response.statusCode).toBe(404);
  });
});

describe('a back end with no built app', () => {
  it('says on an app route that the app is not built', async () => {
    // Does not use `serving`, which writes an `index.html` every time; here the `dist` folder is
    // never created.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'server-test-'));
    const app = await buildServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: path.join(root, 'data'),
      distDir: path.join(root, 'dist'),
      logLevel: 'silent',
    });
    // The cleanup sits in `finally` so that a failed expectation still closes the server and
    // removes the folder.
    try {
      const page = await app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(503);
      expect(page.body).toContain('The app is not built');
      expect(page.body).toContain('npm run build');
      // The 503 is for app routes only: an unknown back-end path stays a 404 without a build.
      expect((await app.inject({ method: 'GET', url: '/functions/x' })).statusCode).toBe(404);
    } finally {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  it('defaults to port 8080 and ./data', () => {
    // The settings come from the object passed in, so variables set on the machine running the
    // tests have no effect.
    const settings = readSettings({});
    expect(settings.port).toBe(8080);
    expect(settings.dataDir).toBe(path.resolve('./data'));
  });

  it('refuses a port that is not a number', () => {
    // Matching the message against the variable's name makes sure the error tells which setting is
    // wrong.
    expect(() => readSettings({ PORT: 'eighty' })).toThrow(/PORT/);
  });

  it.each([
    [undefined, 'info'],
    ['debug', 'debug'],
    ['silent', 'silent'],
  ])('reads LOG_LEVEL %s as %s', (value, level) => {
    // For the undefined row the key is left out altogether, as when the variable is not set.
    expect(readSettings(value === undefined ? {} : { LOG_LEVEL: value }).logLevel).toBe(level);
  });

  it('refuses a log level it does not know', () => {
    expect(() => readSettings({ LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL/);
  });
});

describe('serving the built app', () => {
  // The repeated word gives about 4,400 characters that compress very well, which the size check
  // below relies on.
  const script = `console.log(${JSON.stringify('inspection '.repeat(400))});`;
  const server = serving({
    'assets/index-Dn_9g5zH.js': script,
    'sw.js': script,
    'icon.png': Buffer.alloc(4000, 7),
  });

  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    server.app().inject({ method, url, headers });

  // A quality of 0 refuses an encoding, so `gzip;q=1, br;q=0` must give gzip although Brotli is
  // preferred where both are welcome. `*` accepts anything and therefore gets Brotli.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('sends the script to a browser accepting "%s" as %s', async (accept, encoding) => {
    const response = await get('/assets/index-Dn_9g5zH.js', { 'accept-encoding': accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer as well: without it a shared cache could hand one
    // browser's encoding to another that cannot read it.
    expect(response.headers['vary']).toBe('accept-encoding');
    // The raw bytes are needed, as reading a compressed body as text would corrupt it.
    const body = response.rawPayload;
    const decoded =
      encoding === 'br'
        ? zlib.brotliDecompressSync(body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(body)
          : body;
    expect(decoded.toString()).toBe(script);
    // With 4,416 characters the compressed body must stay under 1,104 bytes, which shows that the
    // encoding header is not merely a label.
    if (encoding) expect(body.length).toBeLessThan(script.length / 4);
  });

  // A name with a content hash changes whenever its content does, so it may be kept for 31,536,000
  // seconds, which is 365 days. The page and `sw.js` keep their names across builds, so a browser
  // has to ask again each time.
  it.each([
    ['/assets/index-Dn_9g5zH.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/portal/r1/t1', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('answers %s with cache-control "%s"', async (url, cacheControl) => {
    expect((await get(url)).headers['cache-control']).toBe(cacheControl);
  });

  it('leaves images uncompressed', async () => {
    const response = await get('/icon.png', { 'accept-encoding': 'br, gzip' });
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['content-encoding']).toBeUndefined();
    // 4,000 equal bytes would shrink to almost nothing if compressed, so the full length proves
    // that they were sent as they are.
    expect(response.rawPayload.length).toBe(4000);
  });

  it.each(['/assets/index-Dn_9g5zH.js', '/portal/r1/t1'])(
    'answers HEAD %s with the headers of GET and no body',
    async (url) => {
      const headers = { 'accept-encoding': 'gzip' };
      const full = await get(url, headers);
      const head = await get(url, headers, 'HEAD');
      expect(head.statusCode).toBe(200);
      expect(head.body).toBe('');
      // `content-length` must be that of the gzip body GET would send, even though HEAD sends
      // none.
      for (const name of ['content-type', 'content-length', 'cache-control', 'etag']) {
        expect(head.headers[name], name).toBe(full.headers[name]);
      }
    },
  );

  // The entity tag belongs to one encoded form. The tag of the Brotli answer gives 304 when Brotli
  // would be sent again, but the gzip form differs, so the same tag must bring a full 200.
  it('answers a request for the form the browser holds with 304, and another form in full', async () => {
    const url = '/assets/index-Dn_9g5zH.js';
    const first = await get(url, { 'accept-encoding': 'br' });
    const held = { 'if-none-match': String(first.headers.etag) };
    expect((await get(url, { 'accept-encoding': 'br', ...held })).statusCode).toBe(304);
    expect((await get(url, { 'accept-encoding': 'gzip', ...held })).statusCode).toBe(200);
  });
});

describe('what the built app is served with', () => {
  const page = `<!doctype html><html><head>${'<link rel="icon" href="/favicon-64x64.png">'.repeat(40)}</head><body><div id="root">app</div></body></html>`;
  const script = `export const rooms = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `room ${i}`))};`;
  const worker = `self.addEventListener('install', () => ${JSON.stringify('precache '.repeat(300))});`;
  const text = 'inspection report '.repeat(100);
  const files: Record<string, string | Buffer> = {
    'index.html': page,
    'assets/index-CKYsQUFK.js': script,
    'sw.js': worker,
    'assets/index-B1x2Y3z4.css': `.room{color:red}`.repeat(100),
    'assets/sqlite3-1OfyVWLO.wasm': Buffer.from(text),
    'assets/data-C9d8E7f6.json': JSON.stringify({ text }),
    'assets/index-CKYsQUFK.js.map': JSON.stringify({ text }),
    'assets/worker-D1e2F3g4.mjs': script,
    'logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
    'favicon.ico': Buffer.from(text),
    'notes.txt': text,
    'manifest.webmanifest': JSON.stringify({ name: 'app' }),
    'registerSW.js': "navigator.serviceWorker.register('/sw.js')",
    'pwa-192x192.png': Buffer.alloc(3000, 1),
    'photo.jpg': Buffer.alloc(3000, 2),
    'photo.webp': Buffer.alloc(3000, 3),
    'assets/font-A1b2C3d4.woff2': Buffer.alloc(3000, 4),
    'assets/font-E5f6G7h8.woff': Buffer.alloc(3000, 5),
    'data.bin': Buffer.alloc(3000, 6),
  };
  const server = serving(files);

  // Takes the expected encoding, which each test first compares with the response header;
  // undefined returns the body unchanged.
  const decode = (body: Buffer, encoding: unknown) =>
    encoding === 'br'
      ? zlib.brotliDecompressSync(body)
      : encoding === 'gzip'
        ? zlib.gunzipSync(body)
        : body;

  const immutable = 'public, max-age=31536000, immutable';
  const html = 'text/html; charset=utf-8';
  const javascript = 'text/javascript; charset=utf-8';
  // Each row holds the address, the file whose content must come back, its type and its cache
  // rule. The missing script `index-Gone1234.js` gets the page with `no-cache`; under the one-year
  // rule a browser would keep HTML under a script's address.
  const served = [
    ['/index.html', 'index.html', html, 'no-cache'],
    ['/', 'index.html', html, 'no-cache'],
    ['/jobs/j1?tab=rooms', 'index.html', html, 'no-cache'],
    ['/assets/index-Gone1234.js', 'index.html', html, 'no-cache'],
    ['/assets/index-CKYsQUFK.js', 'assets/index-CKYsQUFK.js', javascript, immutable],
    ['/sw.js', 'sw.js', javascript, 'no-cache'],
  ] as const;
  // The first row lists Brotli after gzip and still expects it, so the order in the header does
  // not decide.
  const accepted = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const;

  // Pairs every address with every accepted encoding: 6 rows times 3 make 18 tests.
  it.each(
    served.flatMap((row) =>
      accepted.map(([accept, encoding]) => [...row, accept, encoding] as const),
    ),
  )(
    'answers %s with %s as %s, cached "%s", to a browser accepting "%s"',
    async (url, file, contentType, cacheControl, accept, encoding) => {
      const response = await server.app().inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accept },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe(contentType);
      expect(response.headers['cache-control']).toBe(cacheControl);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['vary']).toBe('accept-encoding');
      expect(decode(response.rawPayload, encoding).equals(Buffer.from(files[file]))).toBe(true);
    },
  );

  // Whether a file is compressed depends on more than its type: the long `.mjs` file comes as
  // Brotli, while the short `registerSW.js` of the same type comes plain, as does the 14-byte
  // manifest. Images, fonts and unknown binary data stay plain at 3,000 bytes.
  it.each([
    ['/assets/index-B1x2Y3z4.css', 'text/css; charset=utf-8', 'br'],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'application/wasm', 'br'],
    ['/assets/data-C9d8E7f6.json', 'application/json; charset=utf-8', 'br'],
    ['/assets/index-CKYsQUFK.js.map', 'application/json; charset=utf-8', 'br'],
    ['/assets/worker-D1e2F3g4.mjs', javascript, 'br'],
    ['/logo.svg', 'image/svg+xml', 'br'],
    ['/favicon.ico', 'image/x-icon', 'br'],
    ['/notes.txt', 'text/plain; charset=utf-8', 'br'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', undefined],
    ['/registerSW.js', javascript, undefined],
    ['/pwa-192x192.png', 'image/png', undefined],
    ['/photo.jpg', 'image/jpeg', undefined],
    ['/photo.webp', 'image/webp', undefined],
    ['/assets/font-A1b2C3d4.woff2', 'font/woff2', undefined],
    ['/assets/font-E5f6G7h8.woff', 'font/woff', undefined],
    ['/data.bin', 'application/octet-stream', undefined],
  ])('answers %s as %s, encoded %s', async (url, contentType, encoding) => {
    const response = await server.app().inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(contentType);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Dropping the leading slash turns the address into the key in `files`, so `/logo.svg` finds
    // `logo.svg`; these rows must therefore carry no query string.
    const file = files[url.slice(1)];
    expect(decode(response.rawPayload, encoding).equals(Buffer.from(file))).toBe(true);
  });
});
