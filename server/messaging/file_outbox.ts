import fs from 'node:fs';
import path from 'node:path';
import { outboxEntryFromJson, type OutboxEntry, type OutboxStore } from './outbox';

/** The outbox as one JSON line per message in the data folder, synced to disk before `add` resolves. */
export class FileOutbox implements OutboxStore {
  private readonly file: string;
  // Appends run one at a time so lines never interleave.
  private tail: Promise<void> = Promise.resolve();

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.file = path.join(dataDir, 'outbox.jsonl');
    endCutLine(this.file);
  }

  add(entry: OutboxEntry): Promise<void> {
    const line = `${JSON.stringify(entry)}\n`;
    const next = this.tail.then(() => {
      const fd = fs.openSync(this.file, 'a');
      try {
        fs.writeSync(fd, line);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
    });
    this.tail = next.catch(() => {});
    return next;
  }

  async list(): Promise<OutboxEntry[]> {
    await this.tail;
    if (!fs.existsSync(this.file)) return [];
    const entries: OutboxEntry[] = [];
    for (const line of fs.readFileSync(this.file, 'utf8').split('\n')) {
      if (line.trim() === '') continue;
      try {
        const entry = outboxEntryFromJson(JSON.parse(line));
        if (entry !== null) entries.push(entry);
      } catch {
        // A line cut short by a crash mid-write is skipped; every synced line before it stands.
      }
    }
    return entries;
  }
}

/** After a crash mid-write, starts the next entry on its own line so it is not lost with the cut one. */
function endCutLine(file: string): void {
  if (!fs.existsSync(file)) return;
  const size = fs.statSync(file).size;
  if (size === 0) return;
  const fd = fs.openSync(file, 'r+');
  try {
    const last = Buffer.alloc(1);
    fs.readSync(fd, last, 0, 1, size - 1);
    if (last[0] !== 0x0a) fs.writeSync(fd, '\n', size);
  } finally {
    fs.closeSync(fd);
  }
}
