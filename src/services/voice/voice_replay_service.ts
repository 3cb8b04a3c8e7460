import {
  VoiceReplayEntry,
  type VoiceRecord,
  type VoiceReplayDefect,
} from '../../models/voice_replay_entry';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import { safeMapConvert } from '../../utils/safe_map_convert';
import type { OrganizationService } from '../organization_service';

const firstText = (data: Record<string, unknown>, ...keys: string[]): string | null => {
  for (const key of keys) {
    const value = data[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
};

export interface VoiceReplayPorts {
  firestore: FirestorePort;
  organizations: Pick<OrganizationService, 'requireOrganizationId'>;
}

/** The voice records behind the draft's defects, for the voice replay panel. */
export class VoiceReplayService {
  constructor(private readonly ports: VoiceReplayPorts) {}

  /**
   * Observation id to its recording and transcript, of the inspection's observations of the
   * current organisation only; raises without an organisation.
   */
  async loadVoiceMap(inspectionId: string): Promise<Map<string, VoiceRecord>> {
    const organizationId = await this.ports.organizations.requireOrganizationId();
    const snapshot = await this.ports.firestore
      .collection('observations')
      .where('organizationId', '==', organizationId)
      .where('inspectionId', '==', inspectionId)
      .get();
    const map = new Map<string, VoiceRecord>();
    for (const doc of snapshot.docs) {
      const data = safeMapConvert(doc.data());
      map.set(doc.id, {
        audioUrl: firstText(data, 'voiceAudioUrl', 'voice_audio_url'),
        transcript: firstText(data, 'voiceTranscript', 'voice_transcript'),
      });
    }
    return map;
  }

  /** The panel's rows; none when anything fails, so no drawer is offered. */
  async loadEntries(
    inspectionId: string,
    defects: readonly VoiceReplayDefect[],
    roomName: (location: string) => string,
  ): Promise<VoiceReplayEntry[]> {
    try {
      const voiceMap = await this.loadVoiceMap(inspectionId);
      return VoiceReplayEntry.fromDefectsAndVoiceMap(defects, roomName, voiceMap);
    } catch {
      // The panel is a review aid; the draft is shown without it.
      return [];
    }
  }
}
