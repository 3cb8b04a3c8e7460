/*
 * Pins down two things for errors gathered from the common, server and app code: the code that
 * callers can branch on and the text that String() gives. Every row goes through the same three
 * checks, so changing a class's name, prefix or code shows up here.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../common/date_time';
import { InvalidPathError } from '../../common/document_path';
import { StoreError } from '../../server/store/store_error';
import { CallableError } from '../../server/functions/callable_error';
import { RouteArgumentError } from '../../src/app_route_arguments';
import { RemoteReadError } from '../../src/data/datasources/remote_database';
import { AssetNotFoundError } from '../../src/platform/assets/asset_bundle_port';
import { ImageDecodeError } from '../../src/platform/image/image_drawing_port';
import { UnknownRouteError } from '../../src/platform/ui/navigator_state';
import { LocalBookingSaveError } from '../../src/services/booking/booking_service';
import { OrganizationRequiredException } from '../../src/services/organization_service';
import { StoreFailure } from '../../src/services/report/inspection_report_exception';
import { AppError, Exception } from '../../src/utils/app_error';
import { InsecureAudioAddressException } from '../../src/widgets/voice_replay_player';

describe('the error family', () => {
  // Some classes have a fixed code, while RemoteReadError, StoreError and CallableError report the
  // one passed to them. The printed prefix is not always the class name: LocalBookingSaveError
  // prints "Exception" and FormatError prints "FormatException". An Exception without a message
  // prints its name with no colon, and StoreFailure prints the text form of the error it wraps, so
  // "Error:" appears inside its own text.
  it.each([
    [
      new UnknownRouteError('/nowhere'),
      'unknown-route',
      'UnknownRouteError: No route for "/nowhere"',
    ],
    [
      new AssetNotFoundError('a.json'),
      'asset-not-found',
      'AssetNotFoundError: Unable to load asset: "a.json"',
    ],
    [
      new ImageDecodeError(),
      'image-unreadable',
      'ImageDecodeError: The bytes are not an image this device can read',
    ],
    [
      new RouteArgumentError('"id" must be text'),
      'invalid-route-arguments',
      'RouteArgumentError: "id" must be text',
    ],
    [
      new OrganizationRequiredException('No organisation'),
      'organization-required',
      'OrganizationRequiredException: No organisation',
    ],
    [
      new InsecureAudioAddressException('https only'),
      'insecure-audio-address',
      'InsecureAudioAddressException: https only',
    ],
    [new StoreFailure(new Error('disk full')), 'store-failure', 'StoreFailure: Error: disk full'],
    [new Exception('Room not found'), 'exception', 'Exception: Room not found'],
    [new Exception(), 'exception', 'Exception'],
    [new LocalBookingSaveError('disk full'), 'local-booking-save-failed', 'Exception: disk full'],
    [
      new RemoteReadError('offline', 'Reading "jobs": the cloud cannot be reached'),
      'offline',
      'RemoteReadError: Reading "jobs": the cloud cannot be reached',
    ],
    [
      new FormatError('Invalid date format', '2026-13'),
      'invalid-format',
      'FormatException: Invalid date format: 2026-13',
    ],
    [new InvalidPathError('Empty path'), 'invalid-argument', 'InvalidPathError: Empty path'],
    [
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
      'permission-denied',
      'StoreError: Missing or insufficient permissions.',
    ],
    [
      new CallableError('not-found', 'No such report'),
      'not-found',
      'CallableError: No such report',
    ],
  ] as const)('%s has code %s and keeps its text form', (error, code, text) => {
    // Having a code and a message is not enough; each class must descend from AppError, so that
    // one instanceof test covers them all.
    expect(error).toBeInstanceOf(AppError);
    expect(error.code).toBe(code);
    // String() goes through the error's own text conversion, so the prefix is tested along with
    // the message.
    expect(String(error)).toBe(text);
  });
});
