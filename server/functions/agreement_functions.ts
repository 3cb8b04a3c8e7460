import type { Clock } from '../../common/clock';
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import {
  AGREEMENT_TYPE_LABELS,
  parseAgreementType,
  agreementTermsFor,
} from '../../common/agreement_terms';
import { agreementSignedNotice } from '../../common/agreement_signed_notice';
import { businessTimeZone, storedTimeInWords } from '../../common/business_time';
import { DateTime } from '../../common/date_time';
import { isDocumentId } from '../../common/document_path';
import type { DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import { FieldValue } from '../../common/field_value';
import { messageAmount } from '../../common/invoice_email';
import { Timestamp } from '../../common/timestamp';
import type { QueryInput } from '../store/document_engine';
import type { StoredDocument } from '../store/document_storage';
import { jobPathOf } from '../payments/payment_recording';
import type { AgreementPdfContent } from '../report_pdf/agreement_pdf_document';
import { inspectorNameOf } from '../report_pdf/inspector_name';
import { madePdf, type PdfMakingDeps } from '../report_pdf/pdf_runner';
import { jobFlagsWrite } from './job_progress_writes';
import { isPortalToken, portalLinkOpen } from '../rules/field_checks';
import { CallableError } from './callable_error';
import {
  requireMap,
  requireText,
  type CallableContext,
  type FunctionRegistry,
} from './function_registry';
import { StaleReadError } from '../store/store_error';
import type { TaskBoard } from './task_board';
import { TEXT_BOUNDS } from './text_bounds';

/** The signed agreement's PDF is made by `pdfs`, off the thread that answers requests. */
export interface AgreementFunctionsDeps extends PdfMakingDeps {
  readDocument(path: string): Promise<DocumentData | null>;
  queryDocuments(input: QueryInput): Promise<StoredDocument[]>;
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
  /** Keeps a file the back end made for an organisation; answers its download path. */
  saveFile(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    organizationId: string,
  ): Promise<string>;
  clock: Clock;
  /** The outside task board for sent agreements' cards; none: no card is made. */
  taskBoard?: TaskBoard | null;
}

const AGREEMENT_PDF = 'Signed agreement PDF';

/** The signature pad's picture: a PNG of exactly this size. */
const SIGNATURE_WIDTH = 300;
const SIGNATURE_HEIGHT = 150;
/** Far above what a drawn 300×150 signature compresses to, far below a document's limit. */
const MAX_SIGNATURE_BASE64 = 256 * 1024;
const MAX_USER_AGENT = 500;
/** Signings of one request, when the agreement changed under the first. */
const SIGN_ATTEMPTS = 3;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const text = (data: Record<string, unknown>, key: string) =>
  typeof data[key] === 'string' ? data[key] : '';

/** "Pending", "Signed"...: an unknown status reads as pending. */
function statusLabel(status: string): string {
  const known = ['sent', 'viewed', 'signed', 'expired'].includes(status) ? status : 'pending';
  return known[0].toUpperCase() + known.slice(1);
}

/** The current token of an agreement: the camelCase key, else the snake_case one. */
function currentToken(agreement: Record<string, unknown>): string {
  return text(agreement, 'portalToken') || text(agreement, 'portal_token');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The signature's PNG bytes, or "invalid-argument" for anything else or any other size. */
function signaturePng(signatureData: string): Uint8Array {
  if (
    signatureData.length > MAX_SIGNATURE_BASE64 ||
    !/^[A-Za-z0-9+/]+={0,2}$/.test(signatureData)
  ) {
    throw new CallableError('invalid-argument', '"signatureData" is not a base64 PNG.');
  }
  const bytes = Buffer.from(signatureData, 'base64');
  const isPng = PNG_SIGNATURE.every((byte, index) => bytes[index] === byte);
  // The header chunk comes first: its width and height follow the chunk's length and type.
  if (!isPng || bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new CallableError('invalid-argument', '"signatureData" is not a base64 PNG.');
  }
  if (bytes.readUInt32BE(16) !== SIGNATURE_WIDTH || bytes.readUInt32BE(20) !== SIGNATURE_HEIGHT) {
    throw new CallableError(
      'invalid-argument',
      `The signature must be ${SIGNATURE_WIDTH}×${SIGNATURE_HEIGHT} pixels.`,
    );
  }
  return bytes;
}

/**
 * What the client signed, sealed: the terms, the kind of agreement, the client, the property,
 * the signature and who signed it, when and from where. Any later change breaks the seal.
 */
function agreementSeal(agreement: Record<string, unknown>): string {
  const signedAt = agreement.signedAt instanceof Timestamp ? agreement.signedAt.toMillis() : null;
  const sealed = [
    agreementTermsFor(parseAgreementType(agreement.agreementType)),
    text(agreement, 'agreementType'),
    text(agreement, 'clientName'),
    text(agreement, 'clientEmail'),
    text(agreement, 'clientPhone'),
    text(agreement, 'propertyAddress'),
    text(agreement, 'signatureData'),
    text(agreement, 'signerIpAddress'),
    text(agreement, 'signerUserAgent'),
    signedAt,
  ];
  return createHash('sha256').update(JSON.stringify(sealed)).digest('hex');
}

/** The agreement as its PDF prints it, with its business, inspector and the job's fee. */
async function agreementPdfContent(
  deps: AgreementFunctionsDeps,
  agreement: Record<string, unknown>,
  seal: string,
): Promise<AgreementPdfContent> {
  const organizationId = text(agreement, 'organizationId');
  const inspectionId = text(agreement, 'inspectionId');
  const [organization, inspectorName, job] = await Promise.all([
    deps.readDocument(`organizations/${organizationId}`),
    inspectorNameOf(deps.readDocument, text(agreement, 'inspectorId')),
    isDocumentId(inspectionId)
      ? jobPathOf(
          { get: deps.readDocument, query: deps.queryDocuments },
          organizationId,
          inspectionId,
        ).then((path) => (path === null ? null : deps.readDocument(path)))
      : null,
  ]);
  const org = organization ?? {};
  const fee = typeof job?.price === 'number' && job.price > 0 ? messageAmount(job.price) : '';
  const zone = businessTimeZone(organization);
  const type = parseAgreementType(agreement.agreementType);
  return {
    business: {
      name: text(org, 'name'),
      licence: text(org, 'licenseNumber'),
      phone: text(org, 'phone'),
      email: text(org, 'email'),
    },
    inspectorName,
    typeLabel: AGREEMENT_TYPE_LABELS[type],
    fee,
    clientName: text(agreement, 'clientName'),
    clientEmail: text(agreement, 'clientEmail'),
    clientPhone: text(agreement, 'clientPhone'),
    propertyAddress: text(agreement, 'propertyAddress'),
    terms: agreementTermsFor(type),
    // A copy of its own: a small Buffer is a view into a shared pool, which would cross whole.
    signature: Uint8Array.from(signaturePng(text(agreement, 'signatureData'))),
    signedAt: storedTimeInWords(agreement.signedAt, zone),
    signerIpAddress: text(agreement, 'signerIpAddress'),
    signerUserAgent: text(agreement, 'signerUserAgent'),
    seal,
  };
}

/**
 * Makes and keeps the PDF of a signed agreement, answering its download address; null when it
 * could not be made, which leaves the signature standing (the member call makes it later).
 */
async function savedSignedPdf(
  deps: AgreementFunctionsDeps,
  origin: string,
  agreementId: string,
  agreement: Record<string, unknown>,
  seal: string,
): Promise<string | null> {
  const organizationId = text(agreement, 'organizationId');
  if (!isDocumentId(organizationId)) return null;
  try {
    const bytes = await madePdf(deps, AGREEMENT_PDF, {
      kind: 'agreement',
      input: await agreementPdfContent(deps, agreement, seal),
    });
    const saved = await deps.saveFile(
      `agreements/${organizationId}/${agreementId}/signed.pdf`,
      bytes,
      'application/pdf',
      organizationId,
    );
    return origin + saved;
  } catch (error) {
    deps.onPdfError?.(AGREEMENT_PDF, error);
    return null;
  }
}

/**
 * The notice in the centre of the agreement's inspector, while they are an active member of its
 * organisation. None when the inspector signs in with the client on their own device: the app
 * files that one itself.
 */
async function inspectorNoticeOf(
  deps: AgreementFunctionsDeps,
  agreement: DocumentData,
  signingUid: string | null,
  notice: { id: string; clientName: string; inspectionId: string; createdAt: string },
): Promise<DocumentWrite | null> {
  const inspectorId = text(agreement, 'inspectorId');
  const organizationId = text(agreement, 'organizationId');
  if (!isDocumentId(inspectorId) || !isDocumentId(organizationId)) return null;
  if (inspectorId === signingUid) return null;
  const member = await deps.readDocument(`organizations/${organizationId}/members/${inspectorId}`);
  if (member === null || member.isActive === false) return null;
  return {
    kind: 'set',
    path: `users/${inspectorId}/notifications/${notice.id}`,
    merge: false,
    data: {
      id: notice.id,
      ...agreementSignedNotice(notice.clientName, notice.inspectionId),
      createdAt: notice.createdAt,
      isRead: false,
      userId: inspectorId,
      readAt: null,
    },
  };
}

/** What a client on an expired signing link is told. */
export const SIGNING_LINK_EXPIRED =
  'This signing link has expired. Please contact your inspector for a new one.';

/** "signAgreement", "generateSignedAgreementPdf" and "createTrelloCard". */
export function registerAgreementFunctions(
  registry: FunctionRegistry,
  deps: AgreementFunctionsDeps,
): void {
  const now = () => deps.clock.now();

  // The client signs on a link: only the agreement whose current token the caller holds, while
  // it is sent or viewed and unexpired. The back end records every detail of the signature
  // itself, from the request as it arrived, and raises the job's flag and the inspector's notice.
  registry.register('signAgreement', 'public', async (data, context) => {
    // The agreement written meanwhile (its opening marks it viewed while the PDF is made): the
    // signing is made again from a fresh read, where a second signing finds it signed.
    for (let attempt = 1; ; attempt++) {
      try {
        return await signOnce(data, context);
      } catch (error) {
        if (!(error instanceof StaleReadError) || attempt >= SIGN_ATTEMPTS) throw error;
      }
    }
  });

  const signOnce = async (data: unknown, context: CallableContext) => {
    const request = requireMap(data);
    const agreementId = requireText(request, 'agreementId');
    const token = requireText(request, 'portalToken');
    const refused = new CallableError('permission-denied', 'This signing link is not valid.');
    if (!isDocumentId(agreementId)) throw refused;
    const path = `agreements/${agreementId}`;
    const agreement = await deps.readDocument(path);
    if (agreement === null || !isPortalToken(token) || !sameText(currentToken(agreement), token)) {
      throw refused;
    }
    if (!portalLinkOpen(agreement, now())) {
      throw new CallableError('failed-precondition', SIGNING_LINK_EXPIRED);
    }
    const status = text(agreement, 'status');
    if (status !== 'sent' && status !== 'viewed') {
      throw new CallableError(
        'failed-precondition',
        `Agreement cannot be signed in current status: ${statusLabel(status)}`,
      );
    }
    const expiresAt = agreement.expiresAt ?? agreement.expires_at;
    if (expiresAt instanceof Timestamp && now() > expiresAt.toMillis()) {
      throw new CallableError('failed-precondition', `Agreement has expired: ${agreementId}`);
    }
    const signatureData = requireText(request, 'signatureData');
    signaturePng(signatureData);
    const signedAt = Timestamp.fromMillis(now());
    const signer = {
      status: 'signed',
      signedAt,
      signatureData,
      signerIpAddress: context.ipAddress,
      signerUserAgent: context.userAgent.slice(0, MAX_USER_AGENT),
    };
    const signed = { ...agreement, ...signer };
    const seal = agreementSeal(signed);
    const organizationId = text(agreement, 'organizationId');
    const pdfUrl = await savedSignedPdf(deps, context.origin, agreementId, signed, seal);
    const writes: DocumentWrite[] = [
      // Two signings at once: the second finds the agreement changed and fails.
      { kind: 'check', path, data: agreement },
      {
        kind: 'update',
        path,
        data: {
          ...signer,
          signatureHash: seal,
          ...(pdfUrl === null ? {} : { signedPdfUrl: pdfUrl, signed_pdf_url: pdfUrl }),
          updatedAt: FieldValue.serverTimestamp(),
        },
      },
    ];
    const inspectionId = text(agreement, 'inspectionId');
    const job = isDocumentId(inspectionId)
      ? await jobPathOf(
          { get: deps.readDocument, query: deps.queryDocuments },
          organizationId,
          inspectionId,
        )
      : null;
    const jobData = job === null ? null : await deps.readDocument(job);
    if (job !== null && jobData !== null) {
      writes.push(jobFlagsWrite(job, jobData, ['agreementSigned']));
    }
    const clientName = text(agreement, 'clientName') || 'Your client';
    const noticeId = randomUUID();
    const inspectorNotice = await inspectorNoticeOf(deps, agreement, context.caller?.uid ?? null, {
      id: noticeId,
      clientName,
      inspectionId,
      createdAt: DateTime.fromMillis(now()).toUtc().toIsoString(),
    });
    if (inspectorNotice !== null) writes.push(inspectorNotice);
    writes.push({
      kind: 'set',
      path: `notifications/${noticeId}`,
      merge: false,
      data: {
        organizationId,
        inspectorId: text(agreement, 'inspectorId'),
        type: 'agreement_signed',
        body: `${clientName} signed the inspection agreement`,
        data: { inspectionId, clientName },
        read: false,
        createdAt: signedAt,
      },
    });
    await deps.writeDocuments(writes);
    return { success: true, signedAt: signedAt.toDate().toISOString() };
  };

  // Made once, only for a signed agreement of the caller's organisation whose seal still holds.
  registry.register('generateSignedAgreementPdf', 'member', async (data, { caller, origin }) => {
    const request = requireMap(data);
    const agreementId = requireText(request, 'agreementId');
    if (!isDocumentId(agreementId)) {
      throw new CallableError('invalid-argument', '"agreementId" is not a valid id.');
    }
    const path = `agreements/${agreementId}`;
    const agreement = await deps.readDocument(path);
    if (agreement === null || agreement.organizationId !== caller.organizationId) {
      throw new CallableError('not-found', 'Agreement not found.');
    }
    if (agreement.status !== 'signed') {
      return { success: false, error: 'The agreement is not signed yet.' };
    }
    const seal = agreementSeal(agreement);
    if (text(agreement, 'signatureHash') !== seal) {
      return { success: false, error: 'The signed agreement does not match its seal.' };
    }
    const made = text(agreement, 'signedPdfUrl');
    if (made !== '') return { success: true, pdfUrl: made };
    const pdfUrl = await savedSignedPdf(deps, origin, agreementId, agreement, seal);
    if (pdfUrl === null) return { success: false, error: 'Failed to generate PDF' };
    await deps.writeDocuments([
      { kind: 'update', path, data: { signedPdfUrl: pdfUrl, signed_pdf_url: pdfUrl } },
    ]);
    return { success: true, pdfUrl };
  });

  // The card goes to the board the settings name; without one, none is made and none is said.
  registry.register('createTrelloCard', 'member', async (data, { caller }) => {
    const request = requireMap(data);
    const jobId = requireText(request, 'jobId');
    if (!isDocumentId(jobId)) {
      throw new CallableError('invalid-argument', '"jobId" is not a valid id.');
    }
    const name = requireText(request, 'name', TEXT_BOUNDS.subject);
    const description = requireText(request, 'description', TEXT_BOUNDS.description);
    const board = deps.taskBoard ?? null;
    if (board === null) return { success: false, error: 'No task board is connected.' };
    const triggerEvent = typeof request.triggerEvent === 'string' ? request.triggerEvent : '';
    try {
      const cardUrl = await board.createCard({
        organizationId: caller.organizationId,
        jobId,
        name,
        description,
        triggerEvent,
      });
      return { success: true, cardUrl };
    } catch {
      // The send stands without its card.
      return { success: false, error: 'The task board did not take the card.' };
    }
  });
}
