/*
 * Drives a LocationCaptureService against a FakePosition and checks the fix, the null or the
 * cached fix it answers with. setUp gives each test its own fake and service, and the test then
 * bends the fake through its fields or through spies, before or between calls. Several tests call
 * captureLocation more than once, because the service remembers things between calls: a refusal,
 * an answered permission request and the last fresh fix. Those tests depend on the order of their
 * calls. Failures are expected as null or a cached fix, not as a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePosition } from '../../../src/platform/device/adapters/fake_position';
import { PositionError, type Position } from '../../../src/platform/device/position_port';
import {
  LocationCapture,
  LocationCaptureService,
} from '../../../src/services/capture/location_capture_service';

const fix = (latitude: number, longitude: number, heading: number | null = 90): Position => ({
  latitude,
  longitude,
  accuracy: 5,
  altitude: null,
  heading,
  speed: null,
  timestampMs: 0,
});

/**
 * Runs configure after the default fix is set and before the service is built, so a test can
 * replace any default and the service starts with the changed fake.
 */
function setUp(configure: (position: FakePosition) => void = () => {}) {
  const position = new FakePosition();
  position.current = fix(-27.4698, 153.0251);
  configure(position);
  return { position, service: new LocationCaptureService({ position }) };
}

describe('LocationCaptureService.captureLocation', () => {
  it('takes a fresh high-accuracy fix within 5 seconds', async () => {
    const { position, service } = setUp();
    const ask = vi.spyOn(position, 'getCurrentPosition');

    const capture = await service.captureLocation();

    expect(ask).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 5000 });
    expect(capture).toEqual(new LocationCapture(-27.4698, 153.0251, 90, 5, false));
    // Whole numbers are written with one decimal, so heading 90 reads 90.0 and accuracy 5 reads
    // 5.0m, while -27.4698 stays as it is.
    expect(String(capture)).toBe(
      'LocationCapture(lat: -27.4698, lng: 153.0251, heading: 90.0, accuracy: 5.0m, cached: false)',
    );
  });

  it.each([
    ['location services are off', (p: FakePosition) => (p.serviceEnabled = false)],
    ['permission was refused before', (p: FakePosition) => (p.permission = 'denied')],
    [
      'the user refuses when asked',
      (p: FakePosition) => {
        p.permission = 'prompt';
        p.permissionOnRequest = 'denied';
      },
    ],
    ['the device has no location facility', (p: FakePosition) => (p.permission = 'unavailable')],
  ])('answers null when %s, and keeps doing so for the rest of the run', async (_case, refuse) => {
    const { position, service } = setUp(refuse);
    expect(await service.captureLocation()).toBeNull();

    // Location allowed later on: this run still asks no more.
    position.serviceEnabled = true;
    position.permission = 'granted';
    const checks = vi.spyOn(position, 'checkPermission');
    const asks = vi.spyOn(position, 'getCurrentPosition');
    expect(await service.captureLocation()).toBeNull();
    // No permission check at all shows that the second null comes from the remembered refusal and
    // not from asking the platform again.
    expect(checks).not.toHaveBeenCalled();
    expect(asks).not.toHaveBeenCalled();
  });

  it('asks for permission once when it is not decided yet', async () => {
    const { position, service } = setUp((p) => (p.permission = 'prompt'));
    const requests = vi.spyOn(position, 'requestPermission');
    expect((await service.captureLocation())?.cached).toBe(false);
    expect((await service.captureLocation())?.cached).toBe(false);
    expect(requests).toHaveBeenCalledTimes(1);
  });

  it('falls back on the last fresh fix, marked cached, when a fix fails', async () => {
    const { position, service } = setUp();
    await service.captureLocation();
    // Moves the device and drops its heading before the failure, so an answer built from the
    // current position would differ from the remembered one in all three values.
    position.current = fix(-33.8688, 151.2093, null);
    position.failure = new PositionError('timeout', 'No position was found in time');

    const capture = await service.captureLocation();

    expect(capture).toEqual(new LocationCapture(-27.4698, 153.0251, 90, 5, true));
    expect(String(capture)).toMatch(/cached: true\)$/);
  });

  it.each([
    [
      'a time-out',
      (p: FakePosition) => (p.failure = new PositionError('timeout', 'No position in time')),
    ],
    [
      'a failing platform',
      (p: FakePosition) =>
        vi.spyOn(p, 'isServiceEnabled').mockRejectedValue(new Error('Location service crashed')),
    ],
  ])('answers null after %s with no fix before it', async (_case, fail) => {
    // One case fails with a PositionError while the fix is sought, the other with a plain Error
    // from the service check; both must end in null.
    const { service } = setUp(fail);
    await expect(service.captureLocation()).resolves.toBeNull();
  });

  it('answers null to a second call made while the first is still asking for permission', async () => {
    const { position, service } = setUp((p) => (p.permission = 'prompt'));
    // The promise executor runs at once, so answer is already the real resolver before
    // captureLocation is called.
    let answer: (state: 'granted') => void = () => {};
    vi.spyOn(position, 'requestPermission').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );

    const first = service.captureLocation();
    const second = await service.captureLocation();
    // The mocked request leaves the fake's own state at prompt, so the grant is set by hand before
    // the promise is answered.
    position.permission = 'granted';
    answer('granted');

    expect(second).toBeNull();
    expect((await first)?.cached).toBe(false);
  });

  it('writes a heading the device did not give as null', () => {
    expect(String(LocationCapture.fromPosition(fix(1.5, -2, null), false))).toBe(
      'LocationCapture(lat: 1.5, lng: -2.0, heading: null, accuracy: 5.0m, cached: false)',
    );
  });
});
