/** What a defect needs to be offered for replay: its id, location text and client text. */
export interface VoiceReplayDefect {
  readonly id: string;
  readonly location: string;
  readonly description: string;
}

/** A defect's voice note as captured: where the recording is and what was transcribed. */
export interface VoiceRecord {
  readonly audioUrl: string | null;
  readonly transcript: string | null;
}

const filled = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text !== '';

/** One row of the voice replay panel. */
export class VoiceReplayEntry {
  constructor(
    readonly defectId: string,
    readonly roomName: string,
    readonly audioUrl: string | null,
    readonly rawTranscript: string | null,
    readonly aiText: string,
  ) {
    Object.freeze(this);
  }

  /** One entry per defect, in order, that has a recording or a transcript to check. */
  static fromDefectsAndVoiceMap(
    defects: readonly VoiceReplayDefect[],
    roomName: (location: string) => string,
    voiceMap: ReadonlyMap<string, VoiceRecord> | Readonly<Record<string, VoiceRecord>>,
  ): VoiceReplayEntry[] {
    const lookup = (id: string): VoiceRecord | undefined =>
      voiceMap instanceof Map
        ? voiceMap.get(id)
        : Object.hasOwn(voiceMap, id)
          ? (voiceMap as Readonly<Record<string, VoiceRecord>>)[id]
          : undefined;
    const entries: VoiceReplayEntry[] = [];
    for (const defect of defects) {
      const record = lookup(defect.id);
      if (!record || (!filled(record.audioUrl) && !filled(record.transcript))) continue;
      entries.push(
        new VoiceReplayEntry(
          defect.id,
          roomName(defect.location),
          record.audioUrl,
          record.transcript,
          defect.description,
        ),
      );
    }
    return entries;
  }
}

/** The renderer's label of a row: a report room's name by id, else the text, else "Room". */
export function replayRoomName(roomNames: ReadonlyMap<string, string>) {
  return (text: string): string => {
    const named = roomNames.get(text);
    if (filled(named)) return named;
    return text !== '' ? text : 'Room';
  };
}
