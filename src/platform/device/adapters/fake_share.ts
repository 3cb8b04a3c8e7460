/*
 * Holds the last text set in a single field, which is null until the first `setText`.
 */
import type { ClipboardPort } from '../share_port';

/** A clipboard in memory. */
export class MemoryClipboard implements ClipboardPort {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }

  async getText(): Promise<string | null> {
    return this.text;
  }
}
