interface ShareFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface ShareContent {
  text: string;
  subject?: string;
  url?: string;
  files?: ShareFile[];
}

/**
 * - shared: the share sheet was used.
 * - dismissed: the user closed the share sheet.
 * - copied: no share sheet here; the text (and link) went to the clipboard instead.
 * - unavailable: neither sharing nor copying worked.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface SharePort {
  /** Opens the share sheet, or copies the text when there is none. Never rejects. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface ClipboardPort {
  /** Rejects when the platform refuses. */
  setText(text: string): Promise<void>;
  /** The clipboard's text, or `null` when it holds none or may not be read. */
  getText(): Promise<string | null>;
}

/** The text a copy fallback puts on the clipboard: the text, then the link on its own line. */
export function copyTextOf(content: ShareContent): string {
  if (!content.url || content.text.includes(content.url)) return content.text;
  return content.text ? `${content.text}\n${content.url}` : content.url;
}
