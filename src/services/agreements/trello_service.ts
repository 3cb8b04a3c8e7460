import { isDataMap } from '../../models/field_readers';
import type { FunctionsPort } from '../../platform/cloud/functions_port';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

export interface TrelloServicePorts {
  log: DebugLog;
  functions: FunctionsPort;
}

/** The card's title: an em dash between spaces after "Sent". */
export function agreementCardName(clientName: string): string {
  return `Agreement Sent — ${clientName}`;
}

export function agreementCardDescription(
  link: string,
  clientName: string,
  propertyAddress: string,
): string {
  return [
    `**Property:** ${propertyAddress}`,
    `**Client:** ${clientName}`,
    `**Agreement:** ${link}`,
    '**Status:** Agreement sent. Awaiting client signature.',
  ].join('\n');
}

/** Cards on the business's outside task board, made by the back end. */
export class TrelloService {
  constructor(private readonly ports: TrelloServicePorts) {}

  /** The card of a sent agreement; its address, or null when none was made. */
  onAgreementSent(
    link: string,
    clientName: string,
    inspectionId: string,
    propertyAddress: string,
  ): Promise<string | null> {
    return this.createCard(
      agreementCardDescription(link, clientName, propertyAddress),
      agreementCardName(clientName),
      inspectionId,
    );
  }

  /** Never fails: a card that could not be made is no concern of the send. */
  async createCard(description: string, name: string, jobId: string): Promise<string | null> {
    try {
      const { data } = await this.ports.functions.httpsCallable('createTrelloCard')({
        jobId,
        name,
        description,
        triggerEvent: 'agreement_sent',
      });
      return isDataMap(data) && typeof data.cardUrl === 'string' ? data.cardUrl : null;
    } catch (error) {
      noteSwallowed(this.ports.log, 'TRELLO', 'Task-board card not made', error);
      return null;
    }
  }
}
