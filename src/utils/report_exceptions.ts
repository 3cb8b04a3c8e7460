import { AppError } from './app_error';

/** Raised by the report queries when no report has the id asked for. */
export class ReportNotFoundException extends AppError {
  override readonly name = 'ReportNotFoundException';
  readonly code = 'report-not-found';

  constructor(message: string) {
    super(message);
  }

  /** The message the raisers use. */
  static forReport(reportId: string): ReportNotFoundException {
    return new ReportNotFoundException(`Report not found: ${reportId}`);
  }
}

/** Raised by report publishing when the back end refuses because payment is outstanding. */
export class PaymentRequiredException extends AppError {
  static readonly defaultMessage = 'Cannot publish: Payment requirements not met';

  override readonly name = 'PaymentRequiredException';
  readonly code = 'payment-required';

  constructor(
    message: string,
    readonly reportId: string,
  ) {
    super(message);
  }

  /** Uses the back end's message, or the default one when it sent none. */
  static fromBackend(
    message: string | null | undefined,
    reportId: string,
  ): PaymentRequiredException {
    const text = message ?? '';
    return new PaymentRequiredException(
      text.length > 0 ? text : PaymentRequiredException.defaultMessage,
      reportId,
    );
  }

  override toString(): string {
    return `${this.name}: ${this.message} (Report: ${this.reportId})`;
  }
}
