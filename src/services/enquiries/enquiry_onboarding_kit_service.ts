/*
 * Builds the texts a business passes on so that clients find its enquiry form: the link, the
 * button snippet and two e-mail drafts. buildKit checks the organisation id, gets link and snippet
 * from the ports and puts the same two values into the drafts, so the e-mails cannot disagree with
 * the kit. Nothing is sent or stored here; a draft leaves as plain text or as a mailto link.
 */
import { ArgumentError } from '../../utils/app_error';

/** A ready-to-send e-mail: no recipient, the person it is for adds themselves. */
export class EmailDraft {
  constructor(
    readonly subject: string,
    readonly body: string,
  ) {
    // Makes readonly hold at run time too; buildKit freezes only the kit object itself and relies
    // on this for the drafts inside it.
    Object.freeze(this);
  }

  get asPlainText(): string {
    return `Subject: ${this.subject}\n\n${this.body}`;
  }
}

export interface EnquiryShareKit {
  readonly enquiryLink: string;
  readonly embedSnippet: string;
  readonly webDeveloperEmail: EmailDraft;
  readonly marketingEmail: EmailDraft;
}

export interface EnquiryKitPorts {
  /** The public enquiry form's address for an organisation. */
  enquiryLink(organizationId: string): string;
  /** The HTML button that opens that address. */
  embedSnippet(organizationId: string): string;
}

/**
 * Each argument is one line and an empty string gives a blank line; trim only touches the two ends
 * of the finished text.
 */
const lines = (...text: string[]) => text.join('\n').trim();

function webDeveloperEmail(business: string, link: string, snippet: string): EmailDraft {
  return new EmailDraft(
    `Add a "Get a Quote" button to ${business}'s website`,
    lines(
      'Hi,',
      '',
      `We use an online enquiry form for ${business}. Could you please add a "Get a Quote"`,
      'button to our website that links to it?',
      '',
      'You have two easy options — either is fine:',
      '',
      'OPTION 1 — Paste this button (recommended)',
      "Drop this snippet into a custom-HTML / embed block wherever you'd like the",
      'button to appear (header, contact section, footer):',
      '',
      snippet,
      '',
      'OPTION 2 — Just link to it',
      "If you'd rather use your own existing button or menu item, point it at this URL:",
      '',
      link,
      '',
      'Notes:',
      "- No DNS, hosting or email changes are needed — it's just a link.",
      '- It opens a short "Get a Quote" form. Submissions come straight to our',
      "  enquiries inbox, so please don't wire it to email us separately.",
      '- Feel free to open the link yourself to see exactly what a customer sees.',
      '',
      'Thanks so much!',
    ),
  );
}

function marketingEmail(business: string, link: string): EmailDraft {
  return new EmailDraft(
    `Enquiry link for ${business} — socials, Google & paid ads`,
    lines(
      'Hi,',
      '',
      `Here is the "Get a Quote" link for ${business}. Anyone who opens it can send us an`,
      'enquiry and it lands straight in our inbox — no website changes required, so',
      'you can use it anywhere:',
      '',
      link,
      '',
      'Great places to put it:',
      '- Google Business Profile — set it as the "Website" / "Appointment" link.',
      '- Instagram & Facebook — add it to the bio and the "Book Now" / CTA button.',
      '- Paid ads (Google / Meta) — use it as the landing / destination URL.',
      '- Email signature and any flyers (a QR code of the link works well on print).',
      '',
      "Tip: because it's a single link, you can track it with your usual campaign",
      'tags (e.g. add ?utm_source=...) without breaking it.',
      '',
      'Thanks!',
    ),
  );
}

/** What a business hands out so clients reach its public enquiry form. */
export class EnquiryOnboardingKitService {
  constructor(private readonly ports: EnquiryKitPorts) {}

  /**
   * Throws on a blank id before either port is called. The trimmed id goes to both ports, so stray
   * spaces never reach the link.
   */
  buildKit(businessName: string | null, organizationId: string): EnquiryShareKit {
    const id = organizationId.trim();
    if (id === '') throw new ArgumentError('organizationId is required to build a share kit');
    // Uses || and not ??, because a name of spaces trims to an empty string and must also fall
    // back; the subject then speaks of "your business's website".
    const business = businessName?.trim() || 'your business';
    const enquiryLink = this.ports.enquiryLink(id);
    const embedSnippet = this.ports.embedSnippet(id);
    return Object.freeze({
      enquiryLink,
      embedSnippet,
      webDeveloperEmail: webDeveloperEmail(business, enquiryLink, embedSnippet),
      marketingEmail: marketingEmail(business, enquiryLink),
    });
  }
}

/**
 * Letters, digits and "-._~" stay, everything else is percent-encoded, a space as "%20" rather
 * than "+", which some mail apps show as it is.
 */
function mailtoPart(text: string): string {
  // encodeURIComponent leaves these five marks alone, so they are encoded by hand: an apostrophe
  // has code 39, hex 27, and becomes "%27". Their codes all have two hex digits, so no padding is
  // needed. Text with an unpaired surrogate makes encodeURIComponent throw.
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The draft as a "mailto:" link without a recipient. */
export function mailtoLinkFor(draft: EmailDraft): string {
  // Both parts must be encoded before joining. The marketing body contains "?utm_source=", and a
  // raw "&" or "#" in a name would cut the field short.
  return `mailto:?subject=${mailtoPart(draft.subject)}&body=${mailtoPart(draft.body)}`;
}
