import type { Clock } from '../../common/clock';
import { FieldValue } from '../../common/field_value';
import type { DocumentWrite } from '../../common/document_wire';

/** One organisation's AI calls of one day, as the health answer reports them. */
export interface DailyAiUsage {
  date: string;
  totalCalls: number;
  /** The provider port reports no prices, so this stays 0 unless a provider adds to it. */
  totalCostUsd: number;
}

export interface AiUsageDocuments {
  readDocument(path: string): Promise<Record<string, unknown> | null>;
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
  clock: Clock;
}

const AI_USAGE_COLLECTION = 'ai_usage';

/** The back end's local calendar day, "2026-01-31". */
function dayOf(millis: number): string {
  const date = new Date(millis);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Counts each organisation's AI calls a day, in "ai_usage/<organisation id>_<day>". */
export class AiUsageLedger {
  constructor(private readonly deps: AiUsageDocuments) {}

  private today(): string {
    return dayOf(this.deps.clock.now());
  }

  private pathOf(organizationId: string, day: string): string {
    return `${AI_USAGE_COLLECTION}/${organizationId}_${day}`;
  }

  /** One more call of the organisation today. */
  async record(organizationId: string): Promise<void> {
    const date = this.today();
    await this.deps.writeDocuments([
      {
        kind: 'set',
        path: this.pathOf(organizationId, date),
        merge: true,
        data: {
          organizationId,
          date,
          totalCalls: FieldValue.increment(1),
          updatedAt: FieldValue.serverTimestamp(),
        },
      },
    ]);
  }

  async todayOf(organizationId: string): Promise<DailyAiUsage> {
    const date = this.today();
    const stored = await this.deps.readDocument(this.pathOf(organizationId, date));
    const count = (value: unknown) =>
      typeof value === 'number' && Number.isFinite(value) ? value : 0;
    return {
      date,
      totalCalls: count(stored?.totalCalls),
      totalCostUsd: count(stored?.totalCostUsd),
    };
  }
}
