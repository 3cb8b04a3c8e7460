import { AppError } from './app_error';

/** A document of another organisation than the one the caller works for was asked for. */
export class UnauthorizedAccessException extends AppError {
  override readonly name = 'UnauthorizedAccessException';
  readonly code = 'unauthorized-access';

  constructor(
    message: string,
    /** The kind of document: "Job", "Invoice", "Report". */
    readonly resourceType: string,
    readonly resourceId: string,
    readonly requiredOrganizationId: string,
    readonly actualOrganizationId: string,
  ) {
    super(message);
  }

  override toString(): string {
    return (
      `UnauthorizedAccessException: ${this.message}` +
      '\n  🚨 SECURITY VIOLATION DETECTED' +
      `\n  Resource Type: ${this.resourceType}` +
      `\n  Attempted ID: ${this.resourceId}` +
      `\n  Required Organization: ${this.requiredOrganizationId}` +
      `\n  Actual Organization: ${this.actualOrganizationId}` +
      '\n  ℹ️ This incident should be logged for security audit.'
    );
  }
}
