/*
 * Turns the tenant cache's answers into the sorted entries the clients page shows, and raises
 * failures as ClientsError with a text fit for display. An unsuccessful answer for the clients
 * fails the load, while one for invoices or reviews just counts as no records. Saves go through a
 * separate check that looks only at whether an id came back.
 */
import { AppError } from '../../../common/app_error';
import { AppConsole } from '../../services/app_console';
import type { TenantDataService } from '../../services/tenant_data/tenant_data_service';
import { errorText } from '../../utils/error_text';
import {
  filterAndSortClients,
  toClientEntry,
  withRecordedFigures,
  type ClientEntry,
} from './client_entries';

/** What the directory reads and writes through the tenant cache. */
export type ClientsDirectoryData = Pick<
  TenantDataService,
  | 'getClients'
  | 'getJobs'
  | 'getReports'
  | 'getInvoices'
  | 'getReviews'
  | 'createClient'
  | 'saveClient'
>;

export const loadFailedMessage = "Couldn't load your clients. Please try again.";
export const notSavedMessage = 'The client could not be kept on this device. Please try again.';

export type ClientsErrorCode = 'load-failed' | 'not-saved';

export class ClientsError extends AppError {
  override readonly name = 'ClientsError';

  constructor(
    readonly code: ClientsErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The organisation's clients as entries, by name; fails with the text the page shows. */
export async function loadClientEntries(data: ClientsDirectoryData): Promise<ClientEntry[]> {
  try {
    const answer = await data.getClients();
    if (!answer.success) {
      AppConsole.print(`❌ [CLIENTS] Error: ${answer.error ?? ''}`);
      // `||` rather than `??`, so an empty error text also falls back to the standard message.
      throw new ClientsError('load-failed', answer.error || loadFailedMessage);
    }
    // Both reads run together. A rejection from either lands in the catch below and fails the
    // whole load, unlike an answer with success false.
    const [invoices, reviews] = await Promise.all([data.getInvoices(), data.getReviews()]);
    const records = (read: typeof invoices) => (read.success ? (read.data ?? []) : []);
    const entries = (answer.data ?? [])
      .map(toClientEntry)
      .map((entry) => withRecordedFigures(entry, records(invoices), records(reviews)));
    return filterAndSortClients(entries, '', 'name-asc', 'all', 'all');
  } catch (error) {
    // Already logged and worded above; without this line the answer's own message would be
    // replaced by the general one.
    if (error instanceof ClientsError) throw error;
    AppConsole.print(`❌ [CLIENTS] Error loading clients: ${errorText(error)}`);
    throw new ClientsError('load-failed', loadFailedMessage);
  }
}

/** A save that gave no id kept nothing: a failure, never a success. */
export async function keptOrFail(saving: Promise<string | null>): Promise<void> {
  // A rejected save passes through unchanged.
  if ((await saving) === null) throw new ClientsError('not-saved', notSavedMessage);
}
