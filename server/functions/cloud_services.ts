import type { FastifyInstance } from 'fastify';
import type { Clock } from '../../common/clock';
import { aiProviderFromSettings } from '../ai/ai_provider';
import type { AiSettings } from '../ai/ai_settings';
import type { BackEndParts } from '../back_end_parts';
import { DEFAULT_LIMITS, MessageBudget, type BackEndLimits } from '../limits';
import type { BackEndLog } from '../logging';
import { DocumentOutbox } from '../messaging/document_outbox';
import type { MessageDelivery } from '../messaging/message_delivery';
import { readMessagingSettings, type MessagingSettings } from '../messaging/messaging_settings';
import { deliveryFromSettings } from '../messaging/routed_delivery';
import { MemoryObjectStore, type ObjectStore } from '../storage/object_store';
import { storageRoutes } from '../storage/storage_routes';
import { StorageAccessError, StorageService } from '../storage/storage_service';
import { buildFunctionRegistry } from './all_functions';
import type { FunctionRegistry } from './function_registry';
import type { PublicOrigins } from '../public_origin';
import { functionsRoutes } from './functions_plugin';
import { photoShareRoutes } from '../storage/photo_share_routes';
import type { PaymentProvider } from '../payments/payment_provider';
import { paymentProviderFromSettings } from '../payments/payment_provider_choice';
import { paymentRoutes } from '../payments/payment_routes';
import { paymentReturnRoutes } from '../payments/payment_return';
import type { PaymentSettings } from '../payments/payment_settings';
import { publishedReportRoutes } from '../storage/published_report_routes';
import { shortUrlRoutes } from '../messaging/short_url_routes';
import { taskBoardFromSettings } from './task_board';
import { productNameFrom } from '../../common/product_name';
import { tradeQuotePage } from './trade_quote_page';
import { PortalFileGrants, portalFileRoutes } from '../storage/portal_file_routes';
import { raiseEngagement } from './client_engagement';
import { PdfRunner } from '../report_pdf/pdf_runner';

/** File storage, message delivery and the callables, built on one back end's documents and accounts. */
export interface CloudServices {
  storage: StorageService;
  delivery: MessageDelivery;
  registry: FunctionRegistry;
  payments: PaymentProvider;
  portalFiles: PortalFileGrants;
  /** The product's name on the pages the back end serves. */
  productName: string;
}

export interface CloudServicesOptions {
  objects: ObjectStore;
  messaging: MessagingSettings;
  /** Without a provider address the AI callables answer "not configured". */
  ai?: AiSettings;
  clock: Clock;
  /**
   * The process's PDF queue, where the signed agreement's and the invoice's PDFs are made; a
   * runner of the services' own when absent (it holds no worker between jobs).
   */
  pdfs?: Pick<PdfRunner, 'run'>;
  /** What an organisation may send and a share may ask for; the defaults when absent. */
  limits?: Partial<BackEndLimits>;
  /** Hears failed deliveries and AI provider calls, which callables answer without the reason. */
  log?: BackEndLog;
  /** The card-payment provider's keys; without them the back end's test checkout is used. */
  payments?: PaymentSettings;
  /** Keys the repair request shares' tokens; the development default when absent. */
  repairShareSecret?: string;
  /** The product's name on the pages the back end serves; the default name when absent. */
  productName?: string;
}

/** Only for a machine of one's own: a real deployment sets REPAIR_SHARE_SECRET. */
export const DEVELOPMENT_REPAIR_SHARE_SECRET = 'development-repair-share-secret';

export function createCloudServices(
  parts: Pick<BackEndParts, 'engine' | 'accounts' | 'budgets' | 'fileSigningKey'>,
  options: CloudServicesOptions,
): CloudServices {
  const { clock } = options;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const documents = parts.engine.admin;
  const inspectionOrganizationId = async (inspectionId: string) => {
    // An id the store refuses names no inspection.
    const inspection = await documents.get(`inspections/${inspectionId}`).catch(() => null);
    const organizationId = inspection?.organizationId;
    return typeof organizationId === 'string' ? organizationId : null;
  };
  const storage = new StorageService({
    store: options.objects,
    clock,
    rules: {
      inspectionOrganizationId,
      // An id the store refuses is no account's.
      isAccountId: async (id) => (await parts.accounts.getUser(id).catch(() => null)) !== null,
    },
  });
  const delivery = deliveryFromSettings(
    options.messaging,
    new DocumentOutbox(documents, clock),
    clock,
  );
  const payments = paymentProviderFromSettings(options.payments, documents, clock);
  const portalFiles = new PortalFileGrants(clock, parts.fileSigningKey);
  const registry = buildFunctionRegistry({
    payments,
    readDocument: (path) => documents.get(path),
    queryDocuments: (input) => documents.query(input),
    countDocuments: (input) => documents.count(input),
    writeDocuments: (writes) => documents.commit(writes),
    clock,
    setCustomClaims: (uid, claims) => parts.accounts.setCustomClaims(uid, claims),
    delivery,
    messageBudget: new MessageBudget(limits, clock, parts.budgets),
    quoteRequestsPerSharePerDay: limits.maxQuoteRequestsPerSharePerDay,
    taskBoard: taskBoardFromSettings(options.messaging),
    saveFile: (path, bytes, contentType, organizationId) =>
      storage.saveFromBackEnd(path, bytes, contentType, organizationId),
    ai: aiProviderFromSettings(options.ai),
    inspectionOrganizationId,
    mayReadObject: async (caller, objectPath) => {
      try {
        return (await storage.authorize(caller, objectPath, 'read')) !== null ? true : null;
      } catch (error) {
        if (error instanceof StorageAccessError && error.code === 'permission-denied') return false;
        throw error;
      }
    },
    onDeliveryError: (name, error) => options.log?.warn({ err: error }, `${name}: delivery failed`),
    onAiError: (name, error) => options.log?.warn({ err: error }, `${name}: AI provider failed`),
    onPreparationError: (name, error) => options.log?.error({ err: error }, `${name} failed`),
    pdfs: options.pdfs ?? new PdfRunner(),
    onPdfError: (what, error) => options.log?.error({ err: error }, `${what} not made`),
    onPdfNotes: (what, notes) => options.log?.warn(`${what}: ${notes.join('; ')}`),
    repairShareSecret: options.repairShareSecret ?? DEVELOPMENT_REPAIR_SHARE_SECRET,
    allowTestPaymentOverride: options.payments?.allowTestOverride === true,
    portalFiles,
  });
  const productName = productNameFrom(options.productName);
  return { storage, delivery, registry, payments, portalFiles, productName };
}

/** Services over an in-process back end (see `createMemoryBackEnd`): objects in memory, every message queued, the test checkout on. */
export function createMemoryCloudServices(
  parts: Pick<BackEndParts, 'engine' | 'accounts' | 'budgets' | 'fileSigningKey' | 'clock'>,
  /** The back end's own clock unless a test moves the services' time apart. */
  options: { clock?: Clock; pdfs?: Pick<PdfRunner, 'run'> } = {},
): CloudServices {
  return createCloudServices(parts, {
    objects: new MemoryObjectStore(),
    pdfs: options.pdfs,
    messaging: readMessagingSettings({}),
    clock: options.clock ?? parts.clock,
    payments: { stripeSecretKey: null, stripeWebhookSecret: null, testCheckout: true },
  });
}

/** The storage and function routes of the services. */
export async function registerCloudRoutes(
  app: FastifyInstance,
  parts: Pick<BackEndParts, 'callers' | 'engine' | 'clock'>,
  services: CloudServices,
  origins: PublicOrigins = {},
  log?: BackEndLog,
): Promise<void> {
  await app.register(storageRoutes, { storage: services.storage, callers: parts.callers, origins });
  await app.register(functionsRoutes, {
    registry: services.registry,
    callers: parts.callers,
    origins,
  });
  await app.register(paymentRoutes, {
    provider: services.payments,
    documents: parts.engine.admin,
    clock: parts.clock,
    log,
    release: { delivery: services.delivery, origins },
  });
  await app.register(paymentReturnRoutes, { documents: parts.engine.admin, clock: parts.clock });
  await app.register(photoShareRoutes, {
    storage: services.storage,
    readDocument: (path: string) => parts.engine.admin.get(path),
    clock: parts.clock,
  });
  await app.register(shortUrlRoutes, {
    documents: parts.engine.admin,
    clock: parts.clock,
    origins,
  });
  await app.register(publishedReportRoutes, {
    storage: services.storage,
    callers: parts.callers,
    readDocument: (path: string) => parts.engine.admin.get(path),
  });
  await app.register(portalFileRoutes, {
    grants: services.portalFiles,
    storage: services.storage,
    readDocument: (path: string) => parts.engine.admin.get(path),
    reportOpened: async (report) => {
      const { organizationId, inspectionId } = report;
      if (typeof organizationId !== 'string' || typeof inspectionId !== 'string') return;
      await raiseEngagement(parts.engine.admin, organizationId, inspectionId, 'reportDownloaded');
    },
  });
  await app.register(tradeQuotePage, {
    readDocument: (path: string) => parts.engine.admin.get(path),
    writeDocuments: (writes) => parts.engine.admin.commit(writes),
    clock: parts.clock,
    productName: services.productName,
  });
}
