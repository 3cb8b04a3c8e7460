/*
 * Holds one client's details as a plain record that is filled once from a fields object. Nothing
 * is read from storage, checked, defaulted or computed here, so the caller must supply finished
 * values. The client type and status come from the job model and are exported again for importers
 * of this module.
 */
import type { DateTime } from '../utils/date_time';
import type { ClientStatus, ClientType } from './job_model';

export type { ClientStatus, ClientType } from './job_model';

export interface ClientFields {
  id: string;
  organizationId: string;
  inspectorId: string;
  firstName: string;
  lastName: string;
  /**
   * Stored as its own value, not joined from the first and last name; a caller that changes one
   * must supply the others to match.
   */
  fullName: string;
  email: string;
  phone: string;
  address: string;
  clientType: ClientType;
  status: ClientStatus;
  /**
   * Taken as given, like `totalRevenue` and `rating`; nothing here counts jobs or adds up money.
   */
  totalJobs: number;
  totalRevenue: number;
  rating: number;
  notes: string;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** One client of the organisation: a seller, buyer, investor or agent who books inspections. */
export class Client {
  readonly id: string;
  readonly organizationId: string;
  readonly inspectorId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly clientType: ClientType;
  readonly status: ClientStatus;
  readonly totalJobs: number;
  readonly totalRevenue: number;
  readonly rating: number;
  readonly notes: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  /**
   * Copies by name, so extra properties on the passed object do not reach the client.
   */
  constructor(fields: ClientFields) {
    this.id = fields.id;
    this.organizationId = fields.organizationId;
    this.inspectorId = fields.inspectorId;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.phone = fields.phone;
    this.address = fields.address;
    this.clientType = fields.clientType;
    this.status = fields.status;
    this.totalJobs = fields.totalJobs;
    this.totalRevenue = fields.totalRevenue;
    this.rating = fields.rating;
    this.notes = fields.notes;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }
}
