/*
 * Checks the two ways a caught value becomes text: the full form with its prefix, and the bare
 * message. As anything can be thrown, the rows include texts, numbers and plain objects beside
 * errors.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreError } from '../../src/platform/cloud/firestore_port';
import { Exception, Failure, StateError } from '../../src/utils/app_error';
import { errorText } from '../../src/utils/error_text';

describe('errorText, as text form and as message', () => {
  // The object without a prototype has no toString, so a bare String() on it would throw; a
  // readable fallback is expected instead. Values that are not errors give the same text both
  // ways.
  it.each([
    [
      'an error with its own text form',
      new FirestoreError('unavailable', 'Offline'),
      '[cloud_firestore/unavailable] Offline',
      'Offline',
    ],
    ['a plain failure', new Exception('No rooms'), 'Exception: No rooms', 'No rooms'],
    [
      'a failure without a class of its own',
      new Failure('not-found', 'No job'),
      'Error: No job',
      'No job',
    ],
    ['a bad state', new StateError('Not signed in'), 'Bad state: Not signed in', 'Not signed in'],
    [
      'a built-in error',
      new TypeError('x is not a function'),
      'TypeError: x is not a function',
      'x is not a function',
    ],
    ['a thrown text', 'quota exceeded', 'quota exceeded', 'quota exceeded'],
    ['a thrown number', 42, '42', '42'],
    [
      'an object without a prototype',
      Object.create(null) as object,
      '[object Object]',
      '[object Object]',
    ],
  ])('gives %s as text', (_case, value, text, message) => {
    expect(errorText(value)).toBe(text);
    expect(errorText(value, 'message')).toBe(message);
  });
});
