/** Where the draft preview frames its report from: a page of its own, with its own policy. */
export const DRAFT_FRAME_PATH = '/draft-frame';

/** The key of the one message the app posts the report's page in; the frame takes nothing else. */
export const DRAFT_PAGE_KEY = 'dravDraftPage';
