import { escapeHtml } from '../../common/html_escape';

/**
 * The client pages' colours, as the app's theme has them: the navy bar with its "Secure" chip,
 * the primary blue of buttons, the grey of secondary text and of the platform's strip.
 */
const LOOK = {
  bar: '#1E3A8A',
  secureChip: '#15803D',
  primary: '#1565C0',
  text: 'rgba(0, 0, 0, 0.87)',
  secondary: '#4B5563',
  strip: '#6B7280',
  line: '#E0E0E0',
  errorText: '#C62828',
  errorBox: '#FFEBEE',
  panel: '#F8FAFC',
} as const;

const LINK_OFF_PATH =
  'M17 7h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1 0 1.43-.98 2.63-2.31 2.98l1.46 1.46C20.88 15.61 22 ' +
  '13.95 22 12c0-2.76-2.24-5-5-5m-1 4h-2.19l2 2H16zM2 4.27l3.11 3.11C3.29 8.12 2 9.91 2 12c0 ' +
  '2.76 2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1 0-1.59 1.21-2.9 2.76-3.07L8.73 11H8v2h2.73' +
  'L13 15.27V17h1.73l4.01 4L20 19.74 3.27 3z';

const STYLE =
  `*{box-sizing:border-box}html,body{margin:0}body{font-family:Roboto,Helvetica,Arial,sans-serif;` +
  `color:${LOOK.text};background:#fff;line-height:1.5;overflow-wrap:anywhere;min-height:100dvh;` +
  `display:flex;flex-direction:column}` +
  `header{background:${LOOK.bar};color:#fff;padding:12px 16px;display:flex;align-items:center;gap:12px}` +
  `header .names{flex:1;min-width:0}header .title{font-weight:700;line-height:1.2;margin:0}` +
  `header .subtitle{font-size:12px;margin:0}` +
  `.secure{background:${LOOK.secureChip};border-radius:99px;padding:2px 8px;font-size:12px;` +
  `font-weight:700}` +
  `main{flex:1;width:100%;max-width:640px;margin:0 auto;padding:16px}` +
  `h1{font-size:24px;font-weight:700;margin:8px 0}` +
  `.muted{color:${LOOK.secondary}}` +
  `ol{padding-left:24px}li{margin-bottom:8px}` +
  `.scope{background:${LOOK.panel};border:1px solid ${LOOK.line};border-radius:8px;padding:12px 16px}` +
  `label{display:block;margin-top:16px;font-weight:500}` +
  `input,textarea{display:block;width:100%;margin-top:4px;font:inherit;font-size:16px;` +
  `padding:12px 14px;min-height:48px;border:1px solid rgba(0,0,0,0.42);border-radius:4px;` +
  `color:${LOOK.text};background:#fff}` +
  `button{margin-top:24px;min-height:48px;width:100%;font:inherit;font-size:16px;font-weight:500;` +
  `background:${LOOK.primary};color:#fff;border:0;border-radius:8px;cursor:pointer}` +
  `.error{background:${LOOK.errorBox};color:${LOOK.errorText};border-radius:8px;padding:12px 16px}` +
  `.problem{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;` +
  `text-align:center;gap:16px;padding:32px 24px}.problem h1{margin:0}` +
  `.problem p{max-width:420px;margin:0;color:${LOOK.secondary}}` +
  `footer{padding:16px;text-align:center;font-size:11px;font-weight:600;letter-spacing:1.2px;` +
  `color:${LOOK.strip}}`;

function document(title: string, body: string, productName: string): string {
  return (
    '<!doctype html><html lang="en-AU"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}` +
    `<footer>POWERED BY ${escapeHtml(productName.toUpperCase())}</footer></body></html>`
  );
}

/** A client page the back end serves: the bar naming who it is for, the content, the strip. */
export function clientPageHtml(input: {
  title: string;
  /** Whose page it is, on the bar (the business); the product's name when none. */
  barTitle: string;
  barSubtitle: string;
  /** Markup, already escaped. */
  content: string;
  productName: string;
}): string {
  const bar =
    `<header><div class="names"><p class="title">${escapeHtml(input.barTitle)}</p>` +
    `<p class="subtitle">${escapeHtml(input.barSubtitle)}</p></div>` +
    '<span class="secure">Secure</span></header>';
  return document(input.title, `${bar}<main>${input.content}</main>`, input.productName);
}

/** The back end's form of the app's one page for a link that leads nowhere. */
export function linkProblemHtml(title: string, message: string, productName: string): string {
  const icon =
    `<svg aria-hidden="true" viewBox="0 0 24 24" width="64" height="64" fill="${LOOK.secondary}">` +
    `<path d="${LINK_OFF_PATH}"/></svg>`;
  return document(
    title,
    `<main class="problem">${icon}<h1>${escapeHtml(title)}</h1>` +
      `<p>${escapeHtml(message)}</p></main>`,
    productName,
  );
}
