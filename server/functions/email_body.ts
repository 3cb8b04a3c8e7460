import { convert } from 'html-to-text';
import sanitizeHtml from 'sanitize-html';

function decodeEntities(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&colon;/gi, ':')
    .replace(/&amp;/gi, '&');
}

/** An address a client may be sent to: https anywhere, or this back end's own pages. */
export function isAllowedLink(link: string, origin: string): boolean {
  // Browsers skip blanks and control characters inside a scheme ("java\tscript:").
  const target = Array.from(decodeEntities(link))
    .filter((c) => c.charCodeAt(0) > 32)
    .join('');
  if (/^https:\/\//i.test(target)) return true;
  return origin !== '' && target.toLowerCase().startsWith(`${origin.toLowerCase()}/`);
}

/** Tags of a written e-mail: text, lists, tables, links and pictures. */
const ALLOWED_TAGS = [
  ...['p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code', 'small', 'sub', 'sup'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
  ...['ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'a', 'img'],
];

const CELL_ATTRIBUTES = ['colspan', 'rowspan', 'align', 'valign', 'width'];

/** A CSS value without any function that loads or computes (`url()`, `image-set()`, `var()`). */
const PLAIN_VALUE = [/^(?![\s\S]*[a-z-]+\s*\()[#a-z0-9.,%\s'"-]+$|^rgba?\([\d.,%\s]+\)$/i];
const STYLED_PROPERTIES = [
  ...['color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family'],
  ...['text-align', 'text-decoration', 'line-height', 'width', 'max-width', 'height'],
  ...['padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left'],
  ...['margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left'],
  ...['border', 'border-top', 'border-bottom', 'border-radius', 'border-collapse', 'display'],
];

function keptLink(attributes: sanitizeHtml.Attributes, name: string, origin: string) {
  const value = attributes[name];
  if (value === undefined || isAllowedLink(value, origin)) return attributes;
  const { [name]: _dropped, ...rest } = attributes;
  return rest;
}

/**
 * The HTML of an e-mail to a client, through an allow-list: the tags above, links and pictures
 * only at https or this back end's own pages, and inline styles of plain values only. Scripts,
 * style blocks, handlers, SVG, forms, embedded pages and `srcset` are dropped.
 */
export function sanitizeEmailBody(html: string, origin: string): string {
  return sanitizeHtml(html, {
    allowedTags: ALLOWED_TAGS,
    allowedAttributes: {
      '*': ['style', 'align'],
      a: ['href', 'title'],
      img: ['src', 'alt', 'width', 'height'],
      table: ['width', 'border', 'cellpadding', 'cellspacing'],
      td: CELL_ATTRIBUTES,
      th: CELL_ATTRIBUTES,
    },
    allowedStyles: { '*': Object.fromEntries(STYLED_PROPERTIES.map((p) => [p, PLAIN_VALUE])) },
    allowedSchemes: ['https', 'http', 'mailto'],
    allowedSchemesAppliedToAttributes: ['href', 'src'],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'svg', 'math', 'template'],
    transformTags: {
      a: (tagName, attributes) => {
        const mail = /^mailto:/i.test(attributes.href ?? '');
        return { tagName, attribs: mail ? attributes : keptLink(attributes, 'href', origin) };
      },
      img: (tagName, attributes) => ({ tagName, attribs: keptLink(attributes, 'src', origin) }),
    },
  });
}

/** Line length of an e-mail's plain-text part. */
const TEXT_WRAP = 76;

/**
 * The plain-text part of an HTML e-mail: the same words, each link's address after its label
 * (a reader without HTML still reaches the page), pictures left out.
 */
export function plainTextOfEmail(html: string): string {
  return convert(html, {
    wordwrap: TEXT_WRAP,
    selectors: [
      { selector: 'a', options: { hideLinkHrefIfSameAsText: true } },
      { selector: 'img', format: 'skip' },
      { selector: 'h1', options: { uppercase: false } },
      { selector: 'h2', options: { uppercase: false } },
      { selector: 'h3', options: { uppercase: false } },
      { selector: 'table', format: 'dataTable', options: { uppercaseHeaderCells: false } },
      // Label and value of a row laid out side by side by its style.
      { selector: 'div.detail-row > span', format: 'spacedInline' },
    ],
    formatters: {
      spacedInline: (element, walk, builder) => {
        walk(element.children, builder);
        builder.addInline(' ');
      },
    },
  });
}
