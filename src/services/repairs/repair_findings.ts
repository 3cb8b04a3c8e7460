import { isDataMap, type DataMap } from '../../models/field_readers';
import type { ReportFindingSummary } from '../../models/repair_request_model';

/** The first rule whose phrase the lower-cased urgency contains decides the severity. */
export function urgencyToSeverity(urgency: string): string {
  const text = urgency.toLowerCase();
  const has = (...phrases: string[]) => phrases.some((phrase) => text.includes(phrase));
  if (has('immediate', 'dangerous', 'safety', 'hazard')) return 'safetyHazard';
  if (text.includes('urgent') && !text.includes('not urgent')) return 'safetyHazard';
  if (has('quickly', 'soon', 'priority', 'before', 'prompt', 'next few weeks')) {
    return 'majorDefect';
  }
  if (has('when you can', 'convenient', 'minor', 'not urgent', 'routine')) return 'minorDefect';
  return 'forInformation';
}

/** Optional text of a narrative map; another type means the narrative is malformed. */
function textOf(map: DataMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Narrative "${key}" is not text`);
  return value;
}

function mapsOf(map: DataMap, key: string): DataMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Narrative "${key}" is not a list`);
  return value.map((entry: unknown) => {
    if (!isDataMap(entry)) throw new TypeError(`Narrative "${key}" holds a non-map`);
    return entry;
  });
}

/** The report's narrative: the draft's copy is preferred to the top-level one. */
function narrativeOf(report: DataMap): DataMap | null {
  const draft = report.draftData;
  if (isDataMap(draft) && isDataMap(draft.narrativeReportData)) return draft.narrativeReportData;
  return isDataMap(report.narrativeReportData) ? report.narrativeReportData : null;
}

/**
 * The report's defect cards in report order (floors, rooms, cards), each a finding; a card
 * without a defect id is skipped. Narrative data of the wrong shape raises.
 */
export function extractFindingsFromNarrative(report: DataMap | null): ReportFindingSummary[] {
  const narrative = report === null ? null : narrativeOf(report);
  const partA = narrative?.partA;
  if (partA === undefined || partA === null) return [];
  if (!isDataMap(partA)) throw new TypeError('Narrative "partA" is not a map');
  const findings: ReportFindingSummary[] = [];
  for (const floor of mapsOf(partA, 'floors')) {
    const floorName = textOf(floor, 'floorName') ?? 'Floor';
    for (const room of mapsOf(floor, 'rooms')) {
      const roomName = textOf(room, 'roomName') ?? 'Room';
      for (const card of mapsOf(room, 'defectCards')) {
        const defectId = textOf(card, 'defectId') ?? '';
        if (defectId === '') continue;
        findings.push({
          defectId,
          anchorId: `finding-${defectId}`,
          roomName,
          floorName,
          conversationalDescription: textOf(card, 'conversationalDescription') ?? '',
          severity: urgencyToSeverity(textOf(card, 'urgency') ?? ''),
          whatToDoNext: textOf(card, 'whatToDoNext') ?? '',
          photoUrls: [],
          observationCategory: 'defect',
        });
      }
    }
  }
  return findings;
}
