/*
 * Exercises crash reporting from both ends: how a report becomes a stored document, and how
 * uncaught errors reach a handler. The reporting tests pass in a document writer that either
 * records its calls or rejects, so they show what would be stored and when. The error tests use a
 * bare EventTarget in place of the window; events dispatched on it are delivered synchronously, so
 * assertions can follow at once. What gets printed goes to a sink chosen per test.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../../common/field_value';
import { BrowserUncaughtErrors } from '../../../src/platform/crash/adapters/browser_uncaught_errors';
import {
  CRASH_REPORTS_COLLECTION,
  EmbeddedCrashReporting,
} from '../../../src/platform/crash/adapters/embedded_crash_reporting';
import type { CrashReportDocumentWriter } from '../../../src/platform/crash/adapters/embedded_crash_reporting';
import { silentConsole } from '../../../src/utils/console_sink';

describe('EmbeddedCrashReporting', () => {
  it('keeps each report as a "crash_reports" document once collection is on', async () => {
    const added: [string, Record<string, unknown>][] = [];
    const documents: CrashReportDocumentWriter = {
      add: (collection, data) => {
        added.push([collection, data]);
        return Promise.resolve();
      },
    };
    const crash = new EmbeddedCrashReporting(documents);
    const report = { error: 'Error: x', stackTrace: 'at y', reason: null, fatal: true };

    // Collection has not been switched on yet, so this call resolves without reaching the writer.
    await crash.recordError(report);
    expect(added).toEqual([]);

    await crash.setCollectionEnabled(true);
    await crash.setUserIdentifier('u1');
    await crash.setCustomKey('organizationId', 'org1');
    await crash.recordError(report);

    expect(CRASH_REPORTS_COLLECTION).toBe('crash_reports');
    // The exact list matters: one entry after two calls shows that the earlier report was dropped,
    // not queued until collection came on. The identifier and key set in between are merged into
    // the document.
    expect(added).toEqual([
      [
        'crash_reports',
        {
          timestamp: FieldValue.serverTimestamp(),
          fatal: true,
          reason: null,
          error: 'Error: x',
          stackTrace: 'at y',
          userIdentifier: 'u1',
          customKeys: { organizationId: 'org1' },
        },
      ],
    ]);
  });

  it('passes a refused write on to its caller', async () => {
    const crash = new EmbeddedCrashReporting({
      add: () => Promise.reject(new Error('permission-denied')),
    });
    await crash.setCollectionEnabled(true);
    // The writer's own error comes through `recordError`, so a caller that neither awaits nor
    // catches it is left with an unhandled rejection.
    await expect(
      crash.recordError({ error: 'e', stackTrace: null, reason: null, fatal: true }),
    ).rejects.toThrow('permission-denied');
  });
});

describe('BrowserUncaughtErrors', () => {
  // Puts `error` or `reason` on a plain Event as an own property, which avoids the specialised
  // event constructors. `cancelable` is required: without it `preventDefault` has no effect and
  // `defaultPrevented` stays false.
  function errorEvent(type: string, key: 'error' | 'reason', value: unknown): Event {
    const event = new Event(type, { cancelable: true });
    Object.defineProperty(event, key, { value });
    return event;
  }

  it('hands window errors and unhandled rejections to the handler and marks them handled', () => {
    const target = new EventTarget();
    const errors = new BrowserUncaughtErrors(target, silentConsole);
    const seen: [unknown, string | null][] = [];
    errors.setPlatformErrorHandler((error, stack) => {
      seen.push([error, stack]);
      return true;
    });
    const thrown = new Error('boom');
    const first = errorEvent('error', 'error', thrown);
    const second = errorEvent('unhandledrejection', 'reason', 'refused');
    target.dispatchEvent(first);
    target.dispatchEvent(second);

    // An Error arrives with its own stack, while a rejection with a plain string has none and
    // gives null.
    expect(seen).toEqual([
      [thrown, thrown.stack],
      ['refused', null],
    ]);
    expect([first.defaultPrevented, second.defaultPrevented]).toEqual([true, true]);
  });

  it('listens once even when the handler is replaced', () => {
    const target = new EventTarget();
    const errors = new BrowserUncaughtErrors(target, silentConsole);
    let first = 0;
    let second = 0;
    // Counts its calls and answers true, because the incremented count is above 0.
    errors.setPlatformErrorHandler(() => (first += 1) > 0);
    errors.setPlatformErrorHandler(() => (second += 1) > 0);
    target.dispatchEvent(errorEvent('error', 'error', new Error('x')));
    // The replaced handler stays at 0. The second stands at 1; a listener added per registration
    // would have made it 2.
    expect([first, second]).toEqual([0, 1]);
  });

  it('prints and reports errors from the React root', () => {
    const lines: string[] = [];
    const errors = new BrowserUncaughtErrors(new EventTarget(), { print: (l) => lines.push(l) });
    const seen: unknown[] = [];
    errors.setUiErrorHandler((error, details) => seen.push([error, details.componentStack]));
    errors.reportUiError(new Error('render'), undefined);
    // Missing details become a null component stack. The fresh Error matches because `toEqual`
    // compares errors by content, not identity.
    expect(seen).toEqual([[new Error('render'), null]]);
    expect(lines).toEqual(['Uncaught error in the component tree: Error: render']);
  });
});
