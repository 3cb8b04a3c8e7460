import { useCallback, useEffect, useState } from 'react';
import type { RepairRequest } from '../../models/repair_request_model';
import type { TradeRfq } from '../../models/trade_rfq_model';
import type { RemoteRead } from '../../platform/cloud/remote_read';
import { PORTAL_MESSAGES } from '../../services/client_portal/portal_access_service';
import type { RepairRequestService } from '../../services/repairs/repair_request_service';
import { useIsShown } from '../../utils/use_is_shown';

export const DENIED_TEXT =
  'Access denied or repair request not found.\n\nThis link may have expired or been revoked by the buyer.';

/** What the agent's view asks of the repair request service. */
export type AgentRrbViewService = Pick<
  RepairRequestService,
  | 'getByAgentToken'
  | 'recordAgentOpened'
  | 'streamByToken'
  | 'fetchRfqsForAgentOrThrow'
  | 'addAgentNote'
  | 'createTradeRfq'
  | 'acceptTradeQuote'
  | 'generateDocument'
  | 'copyText'
  | 'clock'
>;

export interface AgentRrbViewState {
  request: RepairRequest | null;
  loading: boolean;
  errorText: string | null;
  rfqs: readonly TradeRfq[];
  rfqError: boolean;
  retryRfqs: () => void;
}

/**
 * Reads the request once with the link's token, then follows it live and fetches the agent's
 * requests for quote; a link no share holds goes no further.
 */
export function useAgentRrbView(
  service: AgentRrbViewService,
  requestId: string,
  token: string,
): AgentRrbViewState {
  const isShown = useIsShown();
  const [request, setRequest] = useState<RepairRequest | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [rfqs, setRfqs] = useState<readonly TradeRfq[]>([]);
  const [rfqError, setRfqError] = useState(false);

  useEffect(() => {
    let stop: (() => void) | null = null;
    let ended = false;
    void (async () => {
      let read: RemoteRead<RepairRequest>;
      try {
        read = await service.getByAgentToken(token, requestId);
      } catch {
        // A stored request this page cannot read.
        if (!ended) {
          setErrorText(PORTAL_MESSAGES.other);
          setLoading(false);
        }
        return;
      }
      if (ended) return;
      if (read.kind !== 'found') {
        // Refused and missing read alike to the agent; out of reach asks for the connection.
        setErrorText(read.kind === 'offline' ? PORTAL_MESSAGES.network : DENIED_TEXT);
        setLoading(false);
        return;
      }
      setRequest(read.value);
      void service.recordAgentOpened(token, requestId);
      const subscription = service.streamByToken(requestId, token).subscribe({
        next: (next) => {
          // A revoked link keeps showing the last state it had.
          if (next !== null && !ended) setRequest(next);
        },
        // A listener that fails keeps the last state shown, as a revoked link does.
        error: () => undefined,
      });
      stop = () => subscription.unsubscribe();
      try {
        const list = await service.fetchRfqsForAgentOrThrow(token, requestId);
        if (!ended) {
          setRfqs(list);
          setRfqError(false);
        }
      } catch {
        if (!ended) {
          setRfqs([]);
          setRfqError(true);
        }
      }
      if (!ended) setLoading(false);
    })();
    return () => {
      ended = true;
      stop?.();
    };
  }, [service, requestId, token]);

  const retryRfqs = useCallback(() => {
    setRfqError(false);
    service.fetchRfqsForAgentOrThrow(token, requestId).then(
      (list) => {
        if (!isShown()) return;
        setRfqs(list);
        setRfqError(false);
      },
      () => {
        if (isShown()) setRfqError(true);
      },
    );
  }, [service, requestId, token, isShown]);

  return { request, loading, errorText, rfqs, rfqError, retryRfqs };
}

/** "just now", "5m ago", "3h ago", "2d ago": whole units from the time to now. */
export function formatRelative(millis: number, now: number): string {
  const minutes = Math.trunc((now - millis) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.trunc(hours / 24)}d ago`;
}

/** "$" and exactly two decimals, no thousands separator, as the portal writes money. */
export const portalMoney = (amount: number) => `$${amount.toFixed(2)}`;
