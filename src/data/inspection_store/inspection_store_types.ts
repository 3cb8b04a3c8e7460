/** The arguments and answers of the inspection store's typed operations. */

/** Who is signed in, as the store stamps it on the rows it writes. */
export interface TenantIds {
  inspectorId: string;
  organizationId: string | null;
}

import type { DefectNarrativeFields } from '../../../common/prepare_report_protocol';

export type { DefectNarrativeFields } from '../../../common/prepare_report_protocol';

/** The fields of an AI report draft that the store keeps. */
export interface ReportDraftFields {
  id: string;
  inspectionId: string;
  inspectorId: string;
  organizationId: string | null;
  executiveSummaryRisk: string;
  executiveSummaryBottomLine: string;
  defectCounts: Record<string, number>;
  totalCostEstimate: string;
  topPriorities: string[];
  defectNarratives: Record<string, DefectNarrativeFields>;
  overallAssessment: string;
  nextStepsRecommendation: string;
  generatedAt: Date;
  lastEditedAt: Date | null;
  /** The status member's name, e.g. "draft". */
  status: string;
  pdfUrl: string | null;
  pdfGeneratedAt: Date | null;
}

export interface RoomCompletionStatus {
  totalPhotos: number;
  photosWithObservations: number;
  photosWithoutObservations: number;
  isComplete: boolean;
  completionPercentage: number;
}

/** Counters to set on a room; each one absent or null stays as it is. */
export interface RoomCounts {
  defectsCount?: number | null;
  photosCount?: number | null;
  positivesCount?: number | null;
}

export interface SaveRoomArgs {
  category: string;
  floor: string;
  id: string;
  inspectionId: string;
  inspectorId: string;
  name: string;
  organizationId: string | null;
  status: string;
  photosCount?: number;
  positivesCount?: number;
  defectsCount?: number;
  notes?: string | null;
}

export interface SavePropertyConfigurationArgs {
  id: string;
  inspectionId: string;
  inspectorId: string;
  notes: string | null;
  numBathrooms: number;
  numBedrooms: number;
  numGarages: number;
  numLivingAreas: number;
  numStories: number;
  selectedRooms: unknown[];
}

export interface SaveRoomPhotoArgs {
  id: string;
  inspectionId: string;
  inspectorId: string;
  localPath: string;
  organizationId: string | null;
  roomId: string;
  sequenceNumber: number;
}

export interface SaveObservationArgs {
  batchPhotoIds: string[];
  description: string;
  id: string;
  inspectionId: string;
  photoId: string;
  roomId: string;
  severity: string | null;
  type: string;
  voiceAudioPath: string | null;
}

export interface SaveComplianceObservationArgs {
  description: string;
  id: string;
  inspectionId: string;
  photoIds: string[];
  roomId: string;
  voiceAudioPath: string | null;
}
