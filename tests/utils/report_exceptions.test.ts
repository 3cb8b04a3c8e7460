import { describe, expect, it } from 'vitest';
import { AppError } from '../../src/utils/app_error';
import {
  PaymentRequiredException,
  ReportNotFoundException,
} from '../../src/utils/report_exceptions';

describe('report exceptions', () => {
  it('ReportNotFoundException prints its name and message and is caught by type', () => {
    const error = ReportNotFoundException.forReport('report_1');
    expect(String(error)).toBe('ReportNotFoundException: Report not found: report_1');
    expect(error.message).toBe('Report not found: report_1');
    expect(error).toBeInstanceOf(ReportNotFoundException);
    expect(error).toBeInstanceOf(AppError);
    expect(error).toBeInstanceOf(Error);
    expect(error.code).toBe('report-not-found');
  });

  it('PaymentRequiredException prints the message and the report id', () => {
    const error = new PaymentRequiredException(
      'Cannot publish: Payment requirements not met',
      'report_9',
    );
    expect(error.toString()).toBe(
      'PaymentRequiredException: Cannot publish: Payment requirements not met (Report: report_9)',
    );
    expect(error.reportId).toBe('report_9');
    expect(error).toBeInstanceOf(AppError);
  });

  it.each([
    [null, 'Cannot publish: Payment requirements not met'],
    ['', 'Cannot publish: Payment requirements not met'],
    ['Invoice unpaid', 'Invoice unpaid'],
  ])('PaymentRequiredException from the back end message %j says %s', (message, expected) => {
    expect(PaymentRequiredException.fromBackend(message, 'r').message).toBe(expected);
  });
});
