/*
 * Opens whole report pages in a scripted window and drives them as a reader or an inspector would.
 * What the page did is then read from the DOM and from the lists the window keeps, such as posted
 * messages, alerts, requests and analytics events. Edit tests follow a round trip: an action posts
 * a numbered message, ack answers that number, and the element shows the outcome. Page time stands
 * still until a test advances it, so a mark can be checked on both sides of its deadline.
 */
import { describe, expect, it } from 'vitest';
import { defect, page, threeRoomHouse } from './web_report_world';
import { ack, click, editText, openPage, type OpenedPage } from './web_report_window';

/**
 * Edit mode puts the delete buttons and editable texts on the page. With bridge false the window
 * has no DravEditBridge at all; confirm is the answer the page's confirm dialogs get.
 */
const editPage = (bridge: boolean, confirm = true) =>
  openPage(page({ ...threeRoomHouse(), options: { isEditMode: true } }), { bridge, confirm });

const publishedPage = (options: Parameters<typeof openPage>[1] = {}) =>
  openPage(page(threeRoomHouse()), options);

const $ = (p: OpenedPage, selector: string) => p.document.querySelector(selector);
/**
 * A missing card gives undefined, not '', so a check for no ring fails when the card itself is
 * gone.
 */
const ring = (el: Element | null) => (el as HTMLElement | null)?.style.boxShadow;
const message = (raw: string | undefined) => JSON.parse(raw ?? 'null') as unknown;

describe('edit bridge of the draft page', () => {
  it('posts a changed description and shows the answer for 1400 ms', () => {
    const p = editPage(true);
    const description = $(p, '#trade-finding-1 .tf-description');
    if (description === null) throw new Error('no description');
    // Apart from the outer spaces this is the text d1 already has, so leaving the field counts as
    // no change and posts nothing.
    editText(p, description, ' Exposed wiring behind the range hood ');
    expect(p.posted).toEqual([]);

    editText(p, description, 'Live wiring exposed behind the range hood');
    expect(p.posted[0]?.startsWith('{"id":1,"type":"editText",')).toBe(true);
    expect(message(p.posted[0])).toEqual({
      id: 1,
      type: 'editText',
      payload: {
        obsId: 'd1',
        field: 'description',
        value: 'Live wiring exposed behind the range hood',
      },
    });
    ack(p, 1, true);
    expect(description.classList.contains('drav-saved')).toBe(true);
    p.timers.advance(1399);
    expect(description.classList.contains('drav-saved')).toBe(true);
    p.timers.advance(1);
    expect(description.className).toBe('tf-description drav-editable');

    // Message 1 has had its answer and message 7 was never posted. Such acks must neither mark the
    // element again nor raise an error.
    ack(p, 1, false);
    ack(p, 7, false);
    expect(description.className).toBe('tf-description drav-editable');
    expect(p.errors).toEqual([]);
  });

  it('sends the summary as a draft field and marks a refused edit red, keeping the text', () => {
    const p = editPage(true);
    const summary = $(p, '.summary-text');
    if (summary === null) throw new Error('no summary');
    editText(p, summary, 'A sound home.');
    expect(message(p.posted[0])).toEqual({
      id: 1,
      type: 'editDraftField',
      payload: { field: 'executiveSummary', value: 'A sound home.' },
    });
    ack(p, 1, false);
    expect(summary.classList.contains('drav-error')).toBe(true);
    expect(summary.textContent).toBe('A sound home.');
  });

  it('removes a finding card and a photo only when the app agrees', () => {
    const p = editPage(true);
    // The click only marks the card and posts the request; the card has to stay in the document
    // until its ack arrives, since the app may still refuse.
    click($(p, '#trade-finding-2 .drav-del-finding'));
    const card = $(p, '#trade-finding-2');
    expect(card?.classList.contains('drav-removing')).toBe(true);
    expect(message(p.posted[0])).toEqual({
      id: 1,
      type: 'deleteFinding',
      payload: { obsId: 'd2' },
    });

    const frame = $(p, '#room-kitchen .tf-photo-thumb');
    click(frame?.querySelector('.drav-del-photo') ?? null);
    expect(message(p.posted[1])).toEqual({
      id: 2,
      type: 'deletePhoto',
      payload: { obsId: 'd1', url: 'https://photos.example/k1.jpg' },
    });
    // The delete button lies inside the photo frame, so its click must not open the photo as well.
    expect($(p, '#lightbox')?.classList.contains('active')).toBe(false);

    // Answers come in the reverse order of the posts: 2 is refused, then 1 accepted. The page has
    // to match them by id, or it would remove the photo and keep the card.
    ack(p, 2, false);
    ack(p, 1, true);
    expect($(p, '#trade-finding-2')).toBeNull();
    expect(frame?.isConnected).toBe(true);
    expect(frame?.classList.contains('drav-error')).toBe(true);
  });

  it('without the app, marks every edit and removal failed at once and sends nothing', () => {
    const p = editPage(false);
    const description = $(p, '#trade-finding-3 .tf-description');
    if (description === null) throw new Error('no description');
    editText(p, description, 'Grout cracked');
    // No ack is sent and no timer moved here, so the failure has to show by the end of the blur
    // event itself.
    expect(description.classList.contains('drav-error')).toBe(true);
    expect(description.textContent).toBe('Grout cracked');
    click($(p, '#trade-finding-3 .drav-del-finding'));
    const card = $(p, '#trade-finding-3');
    expect(card?.classList.contains('drav-removing')).toBe(false);
    expect(card?.classList.contains('drav-error')).toBe(true);
    expect(p.errors).toEqual([]);
  });

  it('asks before removing and does nothing when the inspector declines', () => {
    const p = editPage(true, false);
    click($(p, '#trade-finding-1 .drav-del-finding'));
    click($(p, '.drav-del-photo'));
    expect(p.posted).toEqual([]);
    expect($(p, '#trade-finding-1')?.classList.contains('drav-removing')).toBe(false);
  });
});

describe('repair request builder', () => {
  it('keeps a finding added twice as one item and records both adds', () => {
    const p = publishedPage();
    const plus = $(p, '#priority-actions tbody tr .btn-add-rrb');
    click(plus);
    click(plus);
    expect(p.document.querySelectorAll('.rrb-item').length).toBe(1);
    expect($(p, '.rrb-item-text')?.textContent).toBe(
      'Kitchen: Exposed wiring behind the range hood',
    );
    expect($(p, '.rrb-priority')?.textContent).toBe('must Fix');
    // Both clicks are logged, with totals 1 and 2, while the opening of the builder is logged
    // once, with d1 as its first item.
    expect(p.events('rrb_item_added').map((e) => e.data.total_items)).toEqual([1, 2]);
    expect(p.events('rrb_opened').map((e) => e.data.first_item)).toEqual(['d1']);
    // A click on the row itself rings the finding's card. The plus button sits in that row, so the
    // absent ring shows that adding does not also jump to the card.
    expect(ring($(p, '#trade-finding-1'))).toBe('');
    expect($(p, '#rrb-empty')?.classList.contains('hidden')).toBe(true);
    expect($(p, '#rrb-actions')?.classList.contains('hidden')).toBe(false);
  });

  it('gives an empty severity the priority "monitor" and an empty badge', () => {
    const p = publishedPage();
    // The house has no finding with an empty severity, so the page's global function is called
    // directly.
    p.window.eval("addToRRB('x1', 'Hall', 'Loose handrail', '')");
    expect($(p, '.rrb-item .badge')?.textContent).toBe('');
    expect($(p, '.rrb-priority')?.textContent).toBe('monitor');
    click($(p, '.rrb-remove'));
    expect(p.document.querySelectorAll('.rrb-item').length).toBe(0);
    expect($(p, '#rrb-empty')?.classList.contains('hidden')).toBe(false);
  });

  it('carries quotes and markup in a finding through the handler unchanged', () => {
    // The text passes through an HTML attribute and a script string, and these characters are
    // awkward in one or the other: quotes can end either, a backslash starts an escape, a raw line
    // break ends a script string, and the HTML parser turns a raw CR LF into LF. U+2028 counted as
    // a line break in older script strings.
    const nasty = `O'Brien's "deck" <script>&\\\r\n\u2028`;
    const p = openPage(
      page({ defects: [defect({ id: `a'b`, description: nasty, location: nasty })] }),
    );
    click($(p, '.btn-rrb'));
    expect($(p, '.rrb-item-text')?.textContent).toBe(`${nasty}: ${nasty}`);
    expect(p.document.querySelectorAll('.rrb-item script').length).toBe(0);
    click($(p, '#priority-actions tbody tr'));
    expect(ring($(p, '#trade-finding-1'))).toBe('0 0 0 3px #3B82F6');
    expect(p.errors).toEqual([]);
  });

  it('copies the repair request document and says so', async () => {
    const p = publishedPage();
    click($(p, '#trade-finding-1 .btn-rrb'));
    (p.document.getElementById('rrb-custom-text') as HTMLTextAreaElement).value = 'Quote by Friday';
    click(
      [...p.document.querySelectorAll('#rrb-actions button')].find(
        (b) => b.textContent === 'Copy to Clipboard',
      ) ?? null,
    );
    // writeText answers with a promise, so the alert that follows it appears only after pending
    // promises have run.
    await p.settle();
    expect(p.alerts).toEqual(['Repair request copied to clipboard!']);
    const heavy = '═'.repeat(38);
    const light = '─'.repeat(38);
    // The date is the fixture's 2025-03-05, not the day of the run. The closing empty string makes
    // the text end in a line break.
    expect(p.copied).toEqual([
      [
        heavy,
        '  REPAIR REQUEST',
        heavy,
        '',
        'Property: 12 Wattle St, Paddington',
        'Date: 5 March 2025',
        'Items: 1',
        '',
        light,
        '',
        '1. [SAFETY] Kitchen',
        '   Exposed wiring behind the range hood',
        '',
        light,
        'ADDITIONAL REQUESTS:',
        '',
        'Quote by Friday',
        '',
        '',
        light,
        'Generated from DRAV Building Inspection Report',
        'POWERED BY VELTRANE.APP',
        '',
      ].join('\n'),
    ]);
    expect(p.events('rrb_exported').map((e) => e.data.method)).toEqual(['clipboard', 'generate']);
  });

  it('sends no request while the page is read, used and left', async () => {
    const p = publishedPage();
    click($(p, '#trade-finding-2 .btn-rrb'));
    click(
      [...p.document.querySelectorAll('#rrb-actions button')].find(
        (b) => b.textContent === 'Send to my agent',
      ) ?? null,
    );
    click(
      [...p.document.querySelectorAll('#rrb-actions button')].find(
        (b) => b.textContent === 'Preview Document',
      ) ?? null,
    );
    p.timers.advance(65_000);
    // Leaving is the moment a page would typically send a beacon. fetch, XMLHttpRequest and
    // sendBeacon all report to requests, so one empty list covers the three.
    p.window.dispatchEvent(new p.window.Event('pagehide'));
    await p.settle();
    expect(p.requests).toEqual([]);
    expect(p.alerts).toEqual([
      'Open your inspection portal and go to the Repairs tab to invite your real-estate agent.',
    ]);
    expect(p.events('time_on_page')).toHaveLength(2);
    expect(p.events('report_closed')[0]?.data).toMatchObject({ rrb_used: true, rrb_items: 1 });
  });
});

describe('page navigation and photo viewer', () => {
  it('rings the card a priority row or a chosen item leads to, for 2 seconds', () => {
    const p = publishedPage();
    click($(p, '#priority-actions tbody tr:nth-child(2)'));
    const card = $(p, '#trade-finding-2');
    expect(ring(card)).toBe('0 0 0 3px #3B82F6');
    p.timers.advance(2000);
    expect(ring(card)).toBe('');

    click($(p, '#trade-finding-3 .btn-rrb'));
    click($(p, '.rrb-item-text'));
    expect(ring($(p, '#trade-finding-3'))).toBe('0 0 0 3px #3B82F6');
  });

  it('filters the walkthrough rooms by their findings', () => {
    const p = publishedPage();
    const hidden = () =>
      [...p.document.querySelectorAll('.room-section.hidden')].map((room) => room.id);
    const toggle = (label: string) =>
      click(
        [...p.document.querySelectorAll('.toggle-btn')].find((b) => b.textContent === label) ??
          null,
      );
    toggle('Priority Only');
    // The lounge has no findings. The bathroom stays because of its major defect d2, although its
    // other finding is minor.
    expect(hidden()).toEqual(['room-lounge']);
    expect($(p, '.toggle-btn.active')?.textContent).toBe('Priority Only');
    toggle('All Findings');
    expect(hidden()).toEqual([]);
  });

  it('opens a photo large and closes it with Escape', () => {
    const p = publishedPage();
    click($(p, '#room-kitchen .photo-thumb img'));
    expect($(p, '#lightbox')?.classList.contains('active')).toBe(true);
    expect($(p, '#lightbox-img')?.getAttribute('src')).toBe('https://photos.example/k1.jpg');
    expect(p.events('photo_expanded').map((e) => e.data.photo_src)).toEqual([
      'https://photos.example/k1.jpg',
    ]);
    p.document.dispatchEvent(new p.window.KeyboardEvent('keydown', { key: 'Escape' }));
    expect($(p, '#lightbox')?.classList.contains('active')).toBe(false);
  });

  it('keeps the address and referrer of "report_opened" without query or fragment', async () => {
    const p = publishedPage({
      url: 'https://reports.example/r/1?token=secret#part-a',
      referrer: 'https://mail.example/inbox?id=7',
    });
    // Kept once the report is parsed, out of the way of its first frame.
    expect(p.events('report_opened')).toEqual([]);
    // The script runs before the report is parsed; the jump finds its section once it is.
    await p.settle();
    // openPage advanced the timers before the events and promises awaited above had run; timers
    // set since then need another step of 0 ms.
    p.timers.advance(0);
    expect(p.events('report_opened')[0]?.data).toMatchObject({
      url: 'https://reports.example/r/1',
      referrer: 'https://mail.example/inbox',
    });
    const partA = $(p, '#part-a');
    // The section is ringed 500 ms after the jump is set up (499 + 1), and 3000 ms later the ring
    // is gone.
    p.timers.advance(499);
    expect(ring(partA)).toBe('');
    p.timers.advance(1);
    expect(ring(partA)).toBe('0 0 0 3px #3B82F6');
    p.timers.advance(3000);
    expect(ring(partA)).toBe('');
  });

  it('ignores a fragment that is not a selector and still runs the scripts after it', async () => {
    // An id selector cannot begin with a digit, so querySelector throws a SyntaxError on this
    // fragment. If that escaped, it would land in errors and could stop the code after it.
    const p = publishedPage({ url: 'https://reports.example/r/1#1-not-a-selector' });
    await p.settle();
    p.timers.advance(0);
    expect(p.errors).toEqual([]);
    expect(p.events('report_opened')).toHaveLength(1);
  });
});
