import { isRecord } from '../../../common/is_record';
import type { DraftEditResult, DraftEditService } from '../../services/report/draft_edit_service';
import { noteSwallowed, type DebugLog } from '../../services/swallowed_failure';

/** The answer the page gets for one edit: the edit's own id, whether it was saved, and why not. */
export interface DraftEditAck {
  readonly id: number;
  readonly ok: boolean;
  readonly message: string;
}

export type DraftEdits = Pick<
  DraftEditService,
  | 'updateObservationText'
  | 'updateExecutiveSummary'
  | 'removePhotoFromObservation'
  | 'softDeleteObservation'
>;

export interface DraftEditBridgeContext {
  inspectionId: string;
  edits: DraftEdits;
  /** The observations the loaded page shows; an edit naming any other is refused unwritten. */
  knownObservationIds: ReadonlySet<string>;
  log: DebugLog;
}

const textOf = (payload: Record<string, unknown>, key: string): string => {
  const value = payload[key];
  return typeof value === 'string' ? value : '';
};

const failed = (message: string) => ({ success: false, error: message });

/**
 * Saves one edit the page posted and says what to acknowledge. A message that is not a JSON
 * object, or whose id is not a number, gets no answer: there is nothing safe to answer it with.
 */
export async function handleBridgeMessage(
  text: string,
  context: DraftEditBridgeContext,
): Promise<DraftEditAck | null> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    // A message that is not JSON is not one of ours; it gets no answer.
    noteSwallowed(context.log, 'DRAFT_PREVIEW', 'Draft editor message unreadable', error);
    return null;
  }
  if (!isRecord(decoded)) return null;
  const id = decoded.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  const type = typeof decoded.type === 'string' ? decoded.type : '';
  const payload = isRecord(decoded.payload) ? decoded.payload : {};
  const result = await dispatch(type, payload, context);
  return { id, ok: result.success, message: result.error ?? '' };
}

async function dispatch(
  type: string,
  payload: Record<string, unknown>,
  context: DraftEditBridgeContext,
): Promise<Pick<DraftEditResult, 'success' | 'error'>> {
  const { edits } = context;
  const obsId = textOf(payload, 'obsId');
  const known = () => context.knownObservationIds.has(obsId);
  const unknownObservation = () => failed('Observation not found');
  switch (type) {
    case 'editText':
      if (!known()) return unknownObservation();
      return edits.updateObservationText(textOf(payload, 'field'), obsId, textOf(payload, 'value'));
    case 'editDraftField': {
      const field = textOf(payload, 'field');
      if (field !== 'executiveSummary') return failed(`Unsupported draft field: ${field}`);
      return edits.updateExecutiveSummary(context.inspectionId, textOf(payload, 'value'));
    }
    case 'deletePhoto':
      if (!known()) return unknownObservation();
      return edits.removePhotoFromObservation(obsId, textOf(payload, 'url'));
    case 'deleteFinding':
      if (!known()) return unknownObservation();
      return edits.softDeleteObservation(obsId);
    default:
      return failed(`Unknown event type: ${type}`);
  }
}

/** Tags the frame's posts and the app's answers so that neither side mistakes other messages. */
const BRIDGE_POST = 'dravEditBridge';
const BRIDGE_ACK = 'dravEditAck';

/** The answer as the frame's relay takes it: its arguments as one JSON text, never as script. */
export function ackMessage(ack: DraftEditAck): Record<string, string> {
  return { [BRIDGE_ACK]: JSON.stringify([ack.id, ack.ok, ack.message]) };
}

/**
 * Runs in the page before its own scripts: stands in for the app's channel and relays the
 * app's answers to the page's acknowledgement function, taking them from the app's window only.
 */
const relayScript = String.raw`<script>(function () {
  var host = window.parent;
  window.DravEditBridge = {
    postMessage: function (text) {
      var post = {};
      post['${BRIDGE_POST}'] = String(text);
      host.postMessage(post, '*');
    }
  };
  window.addEventListener('message', function (event) {
    if (event.source !== host) return;
    var data = event.data;
    if (!data || typeof data['${BRIDGE_ACK}'] !== 'string') return;
    var args;
    try { args = JSON.parse(data['${BRIDGE_ACK}']); } catch (error) { return; }
    if (!Array.isArray(args) || typeof args[0] !== 'number') return;
    if (typeof window.DravEditAck !== 'function') return;
    window.DravEditAck(args[0], args[1] === true, typeof args[2] === 'string' ? args[2] : '');
  });
})();</script>`;

/** The page with the relay placed first in its head, so the page's scripts find the channel. */
export function withBridgeRelay(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) return relayScript + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + relayScript + html.slice(at);
}

/** The text a post from the frame carries, or null for a message that is not the page's. */
export function bridgePostText(data: unknown): string | null {
  if (!isRecord(data)) return null;
  const text = data[BRIDGE_POST];
  return typeof text === 'string' ? text : null;
}
