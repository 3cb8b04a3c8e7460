import { describe, expect, it } from 'vitest';
import { BrowserPosition } from '../../../src/platform/device/adapters/browser_position';
import {
  BrowserShare,
  type ShareNavigator,
} from '../../../src/platform/device/adapters/browser_share';
import { FakePermissions } from '../../../src/platform/device/adapters/fake_permissions';
import { MemoryClipboard } from '../../../src/platform/device/adapters/fake_share';
import { PositionError, positionFromCoordinates } from '../../../src/platform/device/position_port';
import { silentLog } from '../../fixtures/silent_log';

describe('BrowserShare', () => {
  const content = { text: 'Your report', subject: 'Report', url: 'https://r.example/x' };

  // Closing the sheet is the user's choice, so it ends as 'dismissed' and nothing is copied. Other
  // obstacles, such as a refusal, a missing share function or canShare answering false, fall back
  // to the clipboard. The copy joins the text and the url with a line break and leaves the subject
  // out.
  it.each([
    ['a share sheet', { share: async () => undefined }, 'shared', null],
    [
      'a share sheet the user closed',
      { share: async () => Promise.reject(new DOMException('closed', 'AbortError')) },
      'dismissed',
      null,
    ],
    [
      'a share sheet that refuses',
      { share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      'copied',
      'Your report\nhttps://r.example/x',
    ],
    ['no share sheet', {}, 'copied', 'Your report\nhttps://r.example/x'],
    [
      'a share sheet that cannot take the content',
      { share: async () => undefined, canShare: () => false },
      'copied',
      'Your report\nhttps://r.example/x',
    ],
  ] satisfies Array<[string, ShareNavigator, string, string | null]>)(
    'with %s answers %s',
    async (_label, nav, outcome, copied) => {
      const clipboard = new MemoryClipboard();
      await expect(new BrowserShare(clipboard, silentLog, nav).share(content)).resolves.toBe(
        outcome,
      );
      expect(clipboard.text).toBe(copied);
    },
  );

  it('answers unavailable when neither sharing nor copying works', async () => {
    const clipboard = new MemoryClipboard();
    // With no share function in the navigator and a clipboard that rejects, both ways are used up.
    // The failure becomes an answer, not a rejection.
    clipboard.setText = async () => Promise.reject(new Error('denied'));
    await expect(new BrowserShare(clipboard, silentLog, {}).share(content)).resolves.toBe(
      'unavailable',
    );
  });
});

/** A geolocation that answers one queued fix or error. */
function geolocationAnswering(answer: GeolocationPosition | { code: number; message: string }) {
  // Keeps the options of each request in order, so a case can prove what was asked, or that
  // nothing was.
  const asked: PositionOptions[] = [];
  const codes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  const geolocation = {
    getCurrentPosition(
      ok: PositionCallback,
      fail?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      asked.push(options ?? {});
      // Only a fix has coords, which is how the two kinds of answer are told apart. The callback
      // runs at once, before getCurrentPosition returns.
      if ('coords' in answer) ok(answer);
      else fail?.({ ...codes, ...answer } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { asked, geolocation };
}

describe('BrowserPosition', () => {
  const fix = {
    coords: {
      latitude: -27.47,
      longitude: 153.02,
      accuracy: 8,
      altitude: null,
      heading: NaN,
      speed: 0,
    },
    timestamp: 1_767_225_600_000,
  } as unknown as GeolocationPosition;

  it('answers a fresh fix, keeps it as the last known, and reads a missing heading as null', async () => {
    const { asked, geolocation } = geolocationAnswering(fix);
    const position = new BrowserPosition(new FakePermissions(), silentLog, geolocation);
    const current = await position.getCurrentPosition({ timeoutMs: 5000 });
    expect(current).toEqual({
      latitude: -27.47,
      longitude: 153.02,
      accuracy: 8,
      altitude: null,
      heading: null,
      speed: 0,
      timestampMs: 1_767_225_600_000,
    });
    // A maximumAge of 0 forbids a cached fix, so the current position is a newly measured one.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }]);
    // The very same object comes back, although these permissions have not been granted: a fix the
    // adapter already holds needs no new request.
    await expect(position.getLastKnownPosition()).resolves.toBe(current);
  });

  it.each([
    [1, 'permission-denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('maps error code %i to %s', async (code, expected) => {
    const { geolocation } = geolocationAnswering({ code, message: '' });
    const position = new BrowserPosition(new FakePermissions(), silentLog, geolocation);
    // The one rejected promise is checked twice, for its class and for its code, without asking
    // for the position again.
    const failure = position.getCurrentPosition();
    await expect(failure).rejects.toBeInstanceOf(PositionError);
    await expect(failure).rejects.toMatchObject({ code: expected });
    // A failed request must not leave anything behind as the last known position.
    await expect(position.getLastKnownPosition()).resolves.toBeNull();
  });

  it("answers the browser's cached fix as last known only with the permission, never prompting", async () => {
    const { asked, geolocation } = geolocationAnswering(fix);
    const undecided = new BrowserPosition(new FakePermissions(), silentLog, geolocation);
    await expect(undecided.getLastKnownPosition()).resolves.toBeNull();
    // Asking the browser could bring up its permission prompt, so without a grant the adapter must
    // not call it at all.
    expect(asked).toEqual([]);

    const granted = new BrowserPosition(
      new FakePermissions({ location: 'granted' }),
      silentLog,
      geolocation,
    );
    await expect(granted.getLastKnownPosition()).resolves.toMatchObject({ latitude: -27.47 });
    // An infinite maximumAge accepts a cached fix of whatever age, and a timeout of 0 gives up at
    // once instead of waiting for a new measurement.
    expect(asked).toEqual([{ maximumAge: Infinity, timeout: 0 }]);
  });

  it('has no service and no last position without geolocation', async () => {
    const position = new BrowserPosition(new FakePermissions(), silentLog, undefined);
    await expect(position.isServiceEnabled()).resolves.toBe(false);
    await expect(position.getCurrentPosition()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(position.getLastKnownPosition()).resolves.toBeNull();
  });

  // Pairs with the NaN heading above: a real number passes through unchanged.
  it('keeps a heading the device gives', () => {
    expect(positionFromCoordinates({ latitude: 1, longitude: 2, heading: 270 }, 5).heading).toBe(
      270,
    );
  });
});
