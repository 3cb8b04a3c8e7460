import { encodePart } from '../../platform/device/external_links_port';

/** The links that carry a repair request share's token, on the client-portal base address. */
export const repairRequestLinks = {
  /** Opens the agent's repair request view. */
  rrb: (base: string, token: string, requestId: string) =>
    `${base}/rrb/${encodePart(requestId)}/${encodePart(token)}`,
  agent: (base: string, token: string, reportId: string) =>
    `${base}/portal-agent/${encodePart(reportId)}/${encodePart(token)}`,
  conveyancer: (base: string, reportId: string, token: string) =>
    `${base}/portal-conveyancer/${encodePart(reportId)}/${encodePart(token)}`,
};
