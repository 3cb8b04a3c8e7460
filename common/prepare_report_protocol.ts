/** The request and answer of the back end's report preparation ("prepareInspectionReport"). */

export const PREPARE_INSPECTION_REPORT = 'prepareInspectionReport';

export interface PrepareRoom {
  id: string;
  inspectionId?: string | null;
  name?: string | null;
  category?: string | null;
  floor?: string | null;
  status?: string | null;
  photosCount?: number;
  defectsCount?: number;
  positivesCount?: number;
  notes?: string | null;
}

export interface PrepareObservation {
  id: string;
  inspectionId?: string | null;
  roomId?: string | null;
  photoId?: string | null;
  type?: string | null;
  description?: string | null;
  severity?: string | null;
  voiceTranscript?: string | null;
  audioUrl?: string | null;
  observationCategory?: string | null;
  batchPhotoIds?: string[];
}

export interface PreparePhoto {
  id: string;
  inspectionId?: string | null;
  roomId?: string | null;
  storageUrl?: string | null;
  floorLevel?: string | null;
  roomName?: string | null;
  compassHeading?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  watermarked?: boolean;
}

/**
 * The ids of the request decide nothing on the back end: the caller's organisation comes from
 * the verified token, and the inspection must belong to it.
 */
export interface PrepareReportRequest {
  inspectionId: string;
  propertyState?: string | null;
  propertyAddress?: string | null;
  rooms?: PrepareRoom[];
  observations?: PrepareObservation[];
  photos?: PreparePhoto[];
  inspectorId?: string | null;
  organizationId?: string | null;
}

export interface MatchedRegulations {
  federal: string[];
  state: string[];
}

/**
 * One observation as the back end answers it. Without an AI service only the captured fields
 * come back, so the device keeps what it has.
 */
export interface PreparedObservation {
  id: string;
  transcript?: string | null;
  type: string;
  severity: string | null;
  aiEnhancedDescription?: string;
  cause?: string;
  impact?: string;
  rectification?: string;
  gapAnalysis?: string;
  matchedRegulations?: MatchedRegulations;
}

/** One defect's narrative in a report draft, as the back end writes it and the device keeps it. */
export interface DefectNarrativeFields {
  defectId: string;
  enhancedDescription: string;
  whyItMatters: string;
  whatToDo: string;
  costEstimate: string;
  timeframe: string;
  tradesperson: string;
}

export interface PreparedDraftPayload {
  defectNarratives: Record<string, DefectNarrativeFields>;
  defectCounts: { safety: number; major: number; minor: number };
  executiveSummaryRisk: string;
  executiveSummaryBottomLine: string;
  topPriorities: string[];
  overallAssessment: string;
  nextStepsRecommendation: string;
}

export interface PrepareStatistics {
  totalProcessed: number;
  totalFailed: number;
  defectsCount: number;
  positivesCount: number;
  safetyCount: number;
  majorCount: number;
  minorCount: number;
  tokensUsed: number;
}

export interface PrepareReportSuccess {
  success: true;
  /** Whether an AI service enriched the observations; false means they are as captured. */
  aiEnriched: boolean;
  /** Says in words whether the observations were enriched. */
  message: string;
  observations: PreparedObservation[];
  reportDraft: PreparedDraftPayload;
  statistics: PrepareStatistics;
  propertyState: string;
  licensingBody: string | null;
}

export interface PrepareReportFailure {
  success: false;
  error: string;
}

export type PrepareReportResponse = PrepareReportSuccess | PrepareReportFailure;
