import { AppError } from '../../utils/app_error';
import { errorText } from '../../utils/error_text';

export type InspectionReportErrorCode =
  'REPORT_NOT_FOUND' | 'INVALID_TRANSITION' | 'UPDATE_FAILED' | 'DATABASE_ERROR' | 'UNKNOWN_ERROR';

/** A failure of the report record service, with the code callers classify it by. */
export class InspectionReportException extends AppError {
  override readonly name = 'InspectionReportException';

  constructor(
    message: string,
    readonly code: InspectionReportErrorCode,
    /** What went wrong underneath, for the log. */
    readonly originalError: unknown = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `InspectionReportException(${this.code}): ${this.message}`;
  }
}

/**
 * A failure raised by the local store itself, told apart from faults of the operation around it
 * (a row that cannot be read, say), whatever driver the store runs on.
 */
export class StoreFailure extends AppError {
  override readonly name = 'StoreFailure';
  readonly code = 'store-failure';

  constructor(readonly error: unknown) {
    super(errorText(error));
  }
}

/** Runs one store step, marking its failure as the store's. */
export async function storeStep<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new StoreFailure(error);
  }
}
