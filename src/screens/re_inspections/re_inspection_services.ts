import type { ReInspection, ReInspectionStatus } from '../../models/re_inspection';

/** The issuer of a certificate, from the organisation document. */
export interface CertificateIssuer {
  name: string;
  primaryColor: string | null;
  logoUrl: string | null;
}

/** What the re-inspection list and visit screens read and change, chosen once at start-up. */
export interface ReInspectionScreenServices {
  listForCurrentOrg(): Promise<ReInspection[]>;
  getById(id: string): Promise<ReInspection | null>;
  setItemResult(
    reInspectionId: string,
    itemId: string,
    passed: boolean,
    note?: string | null,
  ): Promise<boolean>;
  finalizeVisit(
    certificateUrl: string | null,
    reInspectionId: string,
  ): Promise<ReInspectionStatus | null>;
  /** The organisation's name and branding; null when missing or unreadable. */
  issuerOf(organizationId: string): Promise<CertificateIssuer | null>;
  generateCertificate(
    reInspection: ReInspection,
    issuerName: string,
    accentColor: string | null,
    logoUrl: string | null,
  ): Promise<string>;
  /** The platform's web name: the issuer when the organisation gives none. */
  platformWebName: string;
  openExternal(address: string): Promise<boolean>;
}
