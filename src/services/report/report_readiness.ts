import { countText } from '../../../common/count_text';
import { RoomStatusExtension } from '../../models/room_model';
import { AppError } from '../../utils/app_error';
import type { RoomData } from './local_report_data';
import type { ReportData } from './report_data_service';

// Whether a report may go ahead: the rooms before it is prepared or sealed, the loaded draft
// before it is finalized.

/** Whether an inspection can be reported on, or sealed. */
export interface InspectionReadiness {
  readonly isReady: boolean;
  readonly message: string;
  /** Rooms in progress or completed. */
  readonly touchedRooms: number;
  readonly totalRooms: number;
  /** Names of the rooms not started, where the answer names them. */
  readonly incompleteRooms: readonly string[];
}

export type ReportPreparationErrorCode =
  'INSPECTION_NOT_FOUND' | 'NO_ROOMS' | 'INCOMPLETE_INSPECTION';

/** Why the local preparation could not prepare a report. */
export class ReportPreparationException extends AppError {
  override readonly name = 'ReportPreparationException';

  constructor(
    message: string,
    readonly code: ReportPreparationErrorCode,
    readonly missingItems: readonly string[] | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `ReportPreparationException(${this.code}): ${this.message}`;
  }
}

export const NOTHING_INSPECTED = 'No rooms have been inspected yet. Start inspecting rooms first.';

function readiness(
  isReady: boolean,
  message: string,
  touchedRooms: number,
  totalRooms: number,
  incompleteRooms: readonly string[] = [],
): InspectionReadiness {
  return { isReady, message, touchedRooms, totalRooms, incompleteRooms };
}

function split(rooms: readonly RoomData[]) {
  return {
    touched: rooms.filter((room) => RoomStatusExtension.isTouched(room.status)).length,
    notStarted: rooms.filter((room) => room.status === 'notStarted').map((room) => room.name),
  };
}

/** Started at all: a partial inspection is ready; paused rooms count as neither. */
export function inspectionReadiness(rooms: readonly RoomData[]): InspectionReadiness {
  const { touched, notStarted } = split(rooms);
  if (notStarted.length > 0 && touched > 0) {
    return readiness(
      true,
      `Partial inspection: ${countText(notStarted.length, 'room')} not started`,
      touched,
      rooms.length,
    );
  }
  if (notStarted.length > 0) {
    return readiness(false, NOTHING_INSPECTED, 0, rooms.length, notStarted);
  }
  return readiness(true, 'All rooms ready', touched, rooms.length);
}

export function noRoomsReadiness(): InspectionReadiness {
  return readiness(false, 'No rooms configured. Complete Property Configuration first.', 0, 0);
}

/** Every room touched, which the seal needs. */
export function sealReadiness(rooms: readonly RoomData[]): InspectionReadiness {
  if (rooms.length === 0) {
    return readiness(false, 'No rooms configured. Cannot seal an empty report.', 0, 0);
  }
  const { touched, notStarted } = split(rooms);
  if (notStarted.length > 0) {
    return readiness(
      false,
      `${notStarted.length} of ${rooms.length} rooms have not been started. Finalize is blocked until every room is touched, or use Tenant Override with justification.`,
      touched,
      rooms.length,
      notStarted,
    );
  }
  return readiness(true, 'All rooms touched — ready to seal.', touched, rooms.length);
}

/** Phrases of the descriptions capture gives a finding whose voice note still waits for the AI. */
const stillShow = (n: number) =>
  `${countText(n, 'observation')} still ${n === 1 ? 'shows' : 'show'}`;
const wereNotEnhanced = (n: number) =>
  `${countText(n, 'observation')} ${n === 1 ? 'was' : 'were'} not AI-enhanced`;

const PLACEHOLDER_PHRASES = ['Voice note recorded', 'pending transcription', 'AI will enhance'];

/** Whether a loaded draft may be finalized, and if not, the sentence the inspector sees. */
export class ReportReadiness {
  constructor(
    readonly hasObservations: boolean,
    readonly notEnhancedCount: number,
    readonly placeholderCount: number,
    /** False when the back end has no AI service, so no re-run will ever enhance anything. */
    readonly aiAvailable: boolean = true,
  ) {
    Object.freeze(this);
  }

  /** The same counts where no AI service is set up. */
  withoutAi(): ReportReadiness {
    return new ReportReadiness(
      this.hasObservations,
      this.notEnhancedCount,
      this.placeholderCount,
      false,
    );
  }

  /** Only defects are counted; positives need no enhancement. */
  static fromReportData(data: Pick<ReportData, 'defects' | 'positives'>): ReportReadiness {
    const notEnhanced = data.defects.filter((defect) => !defect.aiProcessed).length;
    const placeholders = data.defects.filter((defect) =>
      PLACEHOLDER_PHRASES.some((phrase) => defect.description.includes(phrase)),
    ).length;
    return new ReportReadiness(
      data.defects.length > 0 || data.positives.length > 0,
      notEnhanced,
      placeholders,
    );
  }

  /**
   * Without an AI service, findings that were never enhanced go out as written: waiting would
   * never end. Placeholder text still blocks, as the client would read it; the inspector edits it.
   */
  get canFinalize(): boolean {
    return (
      this.hasObservations &&
      this.placeholderCount === 0 &&
      (this.notEnhancedCount === 0 || !this.aiAvailable)
    );
  }

  get blockingReason(): string | null {
    if (!this.hasObservations) {
      return 'This report has no observations yet. It may still be uploading — tap Retry in a moment.';
    }
    if (this.placeholderCount > 0 && !this.aiAvailable) {
      return (
        `${stillShow(this.placeholderCount)} placeholder text. No AI service is ` +
        'set up to finish them — edit their text before sending to your client.'
      );
    }
    if (this.placeholderCount > 0) {
      return (
        `${stillShow(this.placeholderCount)} placeholder text. The AI enhancement ` +
        'has not finished — please re-run Prepare Report before sending to your client.'
      );
    }
    if (this.notEnhancedCount > 0 && this.aiAvailable) {
      return (
        `${wereNotEnhanced(this.notEnhancedCount)}. Please re-run Prepare ` +
        'Report before sending to your client.'
      );
    }
    return null;
  }

  /** What the banner over the draft says: the blocking reason, or which findings go unenhanced. */
  get enhancementNote(): string | null {
    const reason = this.blockingReason;
    if (reason !== null || this.notEnhancedCount === 0) return reason;
    return (
      `${wereNotEnhanced(this.notEnhancedCount)}: no AI service is set up, ` +
      'so they go to your client as written.'
    );
  }
}
