import {
  copyTextOf,
  type ClipboardPort,
  type ShareContent,
  type ShareOutcome,
  type SharePort,
} from '../share_port';
import { noteSwallowed, type DebugLog } from '../../../services/swallowed_failure';
import { Failure } from '../../../utils/app_error';

/** The parts of `navigator` sharing uses. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** The Web Share API where the browser has it, else the clipboard. */
export class BrowserShare implements SharePort {
  constructor(
    private readonly clipboard: ClipboardPort,
    private readonly log: DebugLog,
    private readonly nav: ShareNavigator = navigator,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { text: content.text };
    if (content.subject) data.title = content.subject;
    if (content.url) data.url = content.url;
    if (content.files?.length) {
      data.files = content.files.map(
        (file) => new File([new Uint8Array(file.bytes)], file.name, { type: file.mimeType }),
      );
    }
    if (this.nav.share && (!this.nav.canShare || this.nav.canShare(data))) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Refused (no user gesture, policy): fall back to copying.
      }
    }
    try {
      await this.clipboard.setText(copyTextOf(content));
      return 'copied';
    } catch (error) {
      // No clipboard either: the caller tells the user it could not share.
      noteSwallowed(this.log, 'DEVICE', 'Copy for sharing failed', error);
      return 'unavailable';
    }
  }
}

/** The async Clipboard API. */
export class BrowserClipboard implements ClipboardPort {
  constructor(
    private readonly log: DebugLog,
    private readonly clipboard: Clipboard | undefined = globalThis.navigator?.clipboard,
  ) {}

  async setText(text: string): Promise<void> {
    if (!this.clipboard) throw new Failure('unsupported', 'This browser has no clipboard');
    await this.clipboard.writeText(text);
  }

  async getText(): Promise<string | null> {
    try {
      return (await this.clipboard?.readText()) ?? null;
    } catch (error) {
      // Reading the clipboard needs a permission the user may refuse; nothing to paste then.
      noteSwallowed(this.log, 'DEVICE', 'Clipboard read refused', error);
      return null;
    }
  }
}
