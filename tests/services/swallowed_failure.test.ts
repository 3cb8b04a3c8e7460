/*
 * Checks that the handler fallBackTo builds for a promise's catch turns a rejection into the given
 * fallback value, while the logger keeps the failure's text.
 */
import { describe, expect, it } from 'vitest';
import { DebugLoggerService, memoryLogPorts } from '../../src/services/debug_logger_service';
import { fallBackTo } from '../../src/services/swallowed_failure';
import { Exception } from '../../src/utils/app_error';
import { FakeClock } from '../../src/utils/clock';

describe('fallBackTo', () => {
  it('answers the fallback and leaves the failure in the app log at debug level', async () => {
    const logger = new DebugLoggerService(memoryLogPorts(new FakeClock()));
    // The rejection resolves to the empty list, and the logged message is the given text, a colon
    // and the exception as text.
    const answer = await Promise.reject(new Exception('disk full')).catch(
      fallBackTo(logger, 'FILES', 'Temporary folder listing failed', []),
    );
    expect(answer).toEqual([]);
    expect(logger.logs.map(({ level, tag, message }) => ({ level, tag, message }))).toEqual([
      {
        level: 'debug',
        tag: 'FILES',
        message: 'Temporary folder listing failed: Exception: disk full',
      },
    ]);
  });
});
