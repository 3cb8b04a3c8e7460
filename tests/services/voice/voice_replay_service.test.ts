/*
 * Checks which voice records can be replayed for an inspection. `start` seeds three observations
 * in a memory cloud and returns a service whose organisation lookup either answers or throws; the
 * tests then load the voice map and the entries joined to a list of defects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { replayRoomName } from '../../../src/models/voice_replay_entry';
import { OrganizationRequiredException } from '../../../src/services/organization_service';
import { VoiceReplayService } from '../../../src/services/voice/voice_replay_service';
import { signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { memoryEnv } from '../domain_world';

let env: CloudEnv;
afterEach(() => env.close());

/**
 * With null the client still signs in under `orgA`, so the data is there and the missing
 * organisation is the sole obstacle.
 */
async function start(organizationId: string | null) {
  env = memoryEnv();
  const { db } = await signedInClient(env, organizationId ?? 'orgA');
  const admin = env.parts.engine.admin;
  // The empty `voiceTranscript` forces the fall back to the `voice_transcript` spelling.
  await admin.set('observations/d1', {
    organizationId: 'orgA',
    inspectionId: 'insp-1',
    voice_audio_url: 'https://files.example/d1.m4a',
    voiceTranscript: '',
    voice_transcript: 'tile is cracked',
  });
  await admin.set('observations/d2', {
    organizationId: 'orgA',
    inspectionId: 'insp-2',
    voiceTranscript: 'another inspection',
  });
  // Shares the inspection id with `d1`, so only the organisation can keep it out.
  await admin.set('observations/d3', {
    organizationId: 'orgB',
    inspectionId: 'insp-1',
    voiceTranscript: 'another organisation',
  });
  return new VoiceReplayService({
    firestore: db,
    organizations: {
      requireOrganizationId: async () => {
        if (organizationId) return organizationId;
        throw new OrganizationRequiredException('no organization');
      },
    },
  });
}

/**
 * Each seeded record has a defect with its id, so a record that slipped through the filters would
 * appear as an entry.
 */
const defects = [
  { id: 'd1', location: 'Ground - Kitchen', description: 'Cracked tile.' },
  { id: 'd2', location: 'Ground - Laundry', description: 'Other.' },
  { id: 'd3', location: 'Ground - Bath', description: 'Theirs.' },
];

describe('VoiceReplayService', () => {
  it("reads the voice records of this inspection and organisation only, either field's spelling", async () => {
    const service = await start('orgA');
    const map = await service.loadVoiceMap('insp-1');
    expect([...map.entries()]).toEqual([
      ['d1', { audioUrl: 'https://files.example/d1.m4a', transcript: 'tile is cracked' }],
    ]);
    const entries = await service.loadEntries('insp-1', defects, replayRoomName(new Map()));
    expect(entries.map((e) => [e.defectId, e.roomName])).toEqual([['d1', 'Ground - Kitchen']]);
  });

  // The same missing organisation is raised by `loadVoiceMap` but turned into an empty list by
  // `loadEntries`.
  it('offers no entries without an organisation', async () => {
    const service = await start(null);
    await expect(service.loadVoiceMap('insp-1')).rejects.toBeInstanceOf(
      OrganizationRequiredException,
    );
    expect(await service.loadEntries('insp-1', defects, replayRoomName(new Map()))).toEqual([]);
  });
});
