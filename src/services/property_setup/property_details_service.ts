/*
 * Reads one inspection's stored property facts and turns them into a model. The document's data
 * goes through `PropertyDetails.fromMap` together with the injected clock, and nothing is written
 * or cached here.
 */
import { PropertyDetails } from '../../models/property_details_model';
import type { CollectionReference, FirestorePort } from '../../platform/cloud/firestore_port';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { errorText } from '../../utils/error_text';

export interface PropertyDetailsServicePorts {
  firestore: FirestorePort;
  clock: Clock;
}

/** The property facts of inspections, kept in "property_details" under the inspection id. */
export class PropertyDetailsService {
  private readonly firestore: FirestorePort;
  private readonly clock: Clock;

  constructor(ports: PropertyDetailsServicePorts) {
    this.firestore = ports.firestore;
    this.clock = ports.clock;
  }

  private get _propertyDetailsCollection(): CollectionReference {
    return this.firestore.collection('property_details');
  }

  /** The inspection's property facts, or null when none were recorded. */
  async getPropertyDetails(inspectionId: string): Promise<PropertyDetails | null> {
    try {
      // A missing document comes back as null data and is answered as null, so callers can tell
      // "nothing recorded" from a failed read, which throws.
      const data = (await this._propertyDetailsCollection.doc(inspectionId).get()).data();
      return data === null ? null : PropertyDetails.fromMap(data, this.clock);
    } catch (error) {
      // Covers a failed read and a failed `fromMap` alike; only the error's text is carried over.
      throw new Exception(`Failed to get property details: ${errorText(error)}`);
    }
  }
}
