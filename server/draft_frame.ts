import type { FastifyInstance } from 'fastify';
import { DRAFT_FRAME_PATH, DRAFT_PAGE_KEY } from '../common/draft_frame_protocol';

/**
 * The frame's one page: it takes the report's page from the app's window once and writes it in
 * place of itself. The report's own scripts and handlers are inline, so this page alone allows
 * inline script; the app frames it sandboxed (an opaque origin: no storage, no cookies, no
 * session of the app's), and it may connect nowhere, so a script that got into a report reaches
 * nothing.
 */
const FRAME_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="UTF-8"><title>Draft report</title><script>
window.addEventListener('message', function take(event) {
  if (event.source !== window.parent || !event.data || typeof event.data['${DRAFT_PAGE_KEY}'] !== 'string') return;
  window.removeEventListener('message', take);
  document.open();
  document.write(event.data['${DRAFT_PAGE_KEY}']);
  document.close();
});
</script></head><body></body></html>`;

const framePolicy = (imageOrigins: readonly string[]) =>
  [
    "default-src 'none'",
    "script-src 'unsafe-inline'",
    "style-src 'unsafe-inline'",
    ['img-src data: blob:', ...imageOrigins].join(' '),
    'font-src data:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');

/**
 * Serves the draft preview's frame. Its images come from the back end (the photos' and the logo's
 * storage addresses), named by its origin: 'self' means nothing in a sandboxed frame.
 */
export function registerDraftFrame(app: FastifyInstance): void {
  app.get(DRAFT_FRAME_PATH, async (request, reply) => {
    const origin = `${request.protocol}://${request.host}`;
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', framePolicy([origin]))
      .send(FRAME_PAGE);
  });
}
