import type { ComponentType } from 'react';
import type { StagingArguments } from '../../app_route_arguments';
import type { InspectionReport } from '../../models/inspection_report';
import type { ReportTemplateRoute } from '../../models/report_template_router';
import type { ReportStagingEvent } from '../../blocs/report_staging/report_staging_event';
import type { ReportStagingState } from '../../blocs/report_staging/report_staging_state';
import type { StagingPhotoSource } from '../../blocs/report_staging/staging_photo_source';
import { DraftReviewView } from './review/draft_review_view';
import { FinalizedView } from './review/finalized_view';
import { PublishedView } from './review/published_view';
import type { ReviewServices } from './review/review_services';

/**
 * What the staging screen hands the view of the report's status, below the status badge,
 * timeline and queue banner. The views find the draft text reader in `draft_text_codec` and
 * the cards in `finding_cards`.
 */
export interface StagingSlotProps {
  /** The report on screen; its status chose the view. */
  report: InspectionReport;
  /** The state the report came with (`ReportDraftGenerated` carries `draftLoadFailed`). */
  state: ReportStagingState;
  /** The inspection the screen was opened for. */
  inspectionId: string;
  /** The route's arguments as the screen got them. */
  args: StagingArguments;
  /** Raises an event on the screen's state machine. */
  add: (event: ReportStagingEvent) => void;
  /** The template route of the state, or none. */
  templateRoute: ReportTemplateRoute | null;
  /** Closes the staging screen. */
  close: () => void;
  /** True while the screen is still shown: checked before a message after an asynchronous step. */
  isShown: () => boolean;
  /** The deployment's short-link host, the same the state machine builds short links under. */
  shortLinkHost: string;
  /** Where the finding cards load their photos. */
  photos: StagingPhotoSource;
  /** What the views read and send with besides the state machine. */
  review: ReviewServices;
}

export interface StagingSlots {
  draftReady: ComponentType<StagingSlotProps>;
  finalized: ComponentType<StagingSlotProps>;
  published: ComponentType<StagingSlotProps>;
}

/** The views the screen shows for each report status after the draft is compiled. */
export const stagingSlots: StagingSlots = {
  draftReady: DraftReviewView,
  finalized: FinalizedView,
  published: PublishedView,
};
