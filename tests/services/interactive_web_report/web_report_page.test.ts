/*
 * Renders whole report pages from small inputs and checks the resulting HTML, from the summary
 * figures through the findings sections to escaping and edit mode. Most tests go through parse,
 * which yields a static document, and read it with texts. Tests of photo behaviour use openPage
 * instead, dispatch click or error events and then look at the lightbox or the photo's frame.
 * Every test renders its own page, so none depends on another having run.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import type { Defect } from '../../../src/models/defect_model';
import {
  defect,
  inspection,
  page,
  room,
  serverDraft,
  threeRoomHouse,
  type PageInput,
} from './web_report_world';
import { openPage } from './web_report_window';

/** The page as a document, its scripts not run. */
function parse(input: PageInput = {}): Document {
  // JSDOM leaves scripts alone unless runScripts is set, so onclick values can be read here as
  // plain attributes but clicking does nothing.
  return new JSDOM(page(input)).window.document;
}

/**
 * Returns an empty list when nothing matches, so comparing with a full list also checks how many
 * elements there are and their order. Only outer whitespace is trimmed.
 */
const texts = (doc: Document, selector: string) =>
  [...doc.querySelectorAll(selector)].map((el) => (el.textContent ?? '').trim());

/**
 * Ids run x0, x1 and so on to keep the defects distinct. The fields are spread last, so an id
 * passed in them would replace the numbered one on every defect.
 */
const many = (n: number, fields: Partial<Parameters<typeof defect>[0]>): Defect[] =>
  Array.from({ length: n }, (_, i) => defect({ id: `x${i}`, ...fields }));

describe('web report page: counts, risk and rating', () => {
  // Risk and rating move separately: twelve minor defects give LOW risk but a POOR rating, while
  // one safety hazard gives HIGH risk and still GOOD. The step from two to three major defects
  // lifts risk from MODERATE to HIGH. The last three cards count safety, major and minor, and a
  // for-information defect enters none of them.
  it.each([
    {
      name: 'no findings',
      defects: [],
      risk: 'LOW',
      rating: 'EXCELLENT',
      cards: ['0', '0', '0', '0'],
    },
    {
      name: 'one safety hazard',
      defects: many(1, { severity: 'safetyHazard' }),
      risk: 'HIGH',
      rating: 'GOOD',
      cards: ['0', '1', '0', '0'],
    },
    {
      name: 'two major defects',
      defects: many(2, { severity: 'majorDefect' }),
      risk: 'MODERATE',
      rating: 'GOOD',
      cards: ['0', '0', '2', '0'],
    },
    {
      name: 'three major defects',
      defects: many(3, { severity: 'majorDefect' }),
      risk: 'HIGH',
      rating: 'GOOD',
      cards: ['0', '0', '3', '0'],
    },
    {
      name: 'twelve minor defects',
      defects: many(12, { severity: 'minorDefect' }),
      risk: 'LOW',
      rating: 'POOR',
      cards: ['0', '0', '0', '12'],
    },
    {
      name: 'one for-information defect',
      defects: many(1, { severity: 'forInformation' }),
      risk: 'LOW',
      rating: 'EXCELLENT',
      cards: ['0', '0', '0', '0'],
    },
  ])('$name: risk $risk, condition $rating', ({ defects, risk, rating, cards }) => {
    const doc = parse({ defects });
    const badge = doc.querySelector('.risk-badge');
    expect(texts(doc, '.risk-badge strong')).toEqual([risk, rating]);
    // The tick belongs to LOW alone; MODERATE and HIGH share the warning sign.
    expect(badge?.querySelector('.risk-icon')?.textContent).toBe(risk === 'LOW' ? '✔' : '⚠');
    expect(texts(doc, '.summary-card .card-number')).toEqual(cards);
    expect(doc.querySelector('.card-pest')).toBeNull();
    // The navigation is the same in every case of the table, including the one without findings,
    // so it does not depend on the defects.
    expect(texts(doc, '#report-nav a')).toEqual([
      'Summary',
      'Priority Actions',
      'Part A: Walkthrough',
      'Part B: Trade Sheets',
      'Timber Pest',
      'Part C: Legal',
      'Repair Request',
    ]);
  });

  it('shows a finding without severity as minor, due within 12 months', () => {
    const doc = parse({ defects: many(1, { severity: 'forInformation' }) });
    const row = doc.querySelector('#priority-actions tbody tr');
    // The table has no row style for a missing severity and treats it as minor, although the
    // summary card for minor defects stays at 0 for the same input.
    expect(row?.className).toBe('severity-minor');
    expect([...(row?.querySelectorAll('td') ?? [])].map((td) => td.textContent)).toEqual([
      'MINOR',
      'Ground Floor - Kitchen',
      'Finding x0',
      'TBD',
      'Within 12 months',
      '+',
    ]);
  });

  it('leaves out the priority table and Part B for compliance sightings only', () => {
    const doc = parse({
      defects: many(2, { observationCategory: 'compliance' }),
      rooms: [room({ id: 'kitchen', name: 'Kitchen' })],
    });
    expect(doc.getElementById('priority-actions')).toBeNull();
    expect(doc.getElementById('part-b')).toBeNull();
    // Sighted items still appear in Part A, where the room's chip counts them, so leaving them out
    // of the two action lists does not hide them from the reader.
    expect(texts(doc, '.room-chip')).toEqual(['2 SIGHTED']);
    expect(doc.querySelector('.room-chip')?.getAttribute('title')).toBe(
      '2 items sighted — refer to licensed trades',
    );
  });

  it('orders the priority table safety, major, then the rest, and counts timber pests', () => {
    // The defects are given as minor, major, safety, the reverse of the expected rows, so the
    // order can only come from sorting.
    const doc = parse({
      defects: [
        defect({ id: 'm', severity: 'minorDefect' }),
        defect({
          id: 't',
          severity: 'majorDefect',
          observationCategory: 'timber_pest',
          description: 'Active termites',
        }),
        defect({ id: 's', severity: 'safetyHazard' }),
      ],
    });
    expect(texts(doc, '#priority-actions tbody td:first-child')).toEqual([
      'SAFETY',
      'MAJOR',
      'MINOR',
    ]);
    // The termite defect is counted in the pest card as well as keeping its MAJOR row in the
    // priority table; one count does not replace the other.
    expect(texts(doc, '.card-pest .card-number')).toEqual(['1']);
    expect(texts(doc, '.pest-figure-number')).toEqual(['1', '1', '0']);
  });
});

describe('web report page: findings sections', () => {
  it('walks the three-room house by floor and room, with a gallery per room', () => {
    const doc = parse(threeRoomHouse());
    expect(texts(doc, '.floor-heading')).toEqual(['Ground Floor']);
    expect(texts(doc, '.room-heading')).toEqual(['Kitchen', 'Bathroom', 'Lounge']);
    // A room with only positives has an empty data-severity rather than a missing attribute, so
    // code reading it gets a string for every room here.
    expect(
      [...doc.querySelectorAll('.room-section')].map((r) => [
        r.id,
        r.getAttribute('data-type'),
        r.getAttribute('data-severity'),
      ]),
    ).toEqual([
      ['room-kitchen', 'defect', 'safety'],
      ['room-bath', 'defect', 'major'],
      ['room-lounge', 'positive', ''],
    ]);
    expect(texts(doc, '#room-kitchen .gallery-count')).toEqual(['2 photos · tap to enlarge']);
    expect(texts(doc, '#room-bath .gallery-count')).toEqual(['1 photo · tap to enlarge']);
    expect(texts(doc, '#room-kitchen .pe-text')).toEqual([
      'The kitchen is tidy apart from the wiring.',
    ]);
    expect(texts(doc, '#room-kitchen .inspector-avatar-sm')).toEqual(['DR']);
    expect(texts(doc, '#room-lounge .room-chip')).toEqual(['1 POSITIVE']);
    // The lounge has only a positive finding and gets no trade sheet, so the counts of 1 and 2 add
    // up to the house's three defects.
    expect(texts(doc, '.trade-sheet-header h3')).toEqual(['Electrical', 'Plumbing & Tiling']);
    expect(texts(doc, '.trade-count')).toEqual(['1 item', '2 items']);
  });

  it('shows a room photo once, for the first finding that has it, and skips empty URLs', () => {
    // The first defect repeats one address and holds an empty one, and the second repeats that
    // address again. The gallery must therefore drop repeats both within a finding and across the
    // findings of a room, leaving photo 1 owned by "a" and photo 2 by "b".
    const doc = parse({
      defects: [
        defect({ id: 'a', photoUrls: ['https://p/1.jpg', '', 'https://p/1.jpg'] }),
        defect({
          id: 'b',
          photoUrls: ['https://p/1.jpg', 'https://p/2.jpg'],
          thumbnailUrls: new Map([['https://p/2.jpg', 'https://p/2.thumb.jpg']]),
        }),
      ],
      options: { isEditMode: true },
    });
    const frames = [...doc.querySelectorAll('.room-photo-grid .photo-thumb')];
    // A photo is removed by its own address, whichever copy the frame shows.
    expect(
      frames.map((f) => [
        f.querySelector('img')?.getAttribute('src'),
        f.querySelector('.drav-del-photo')?.getAttribute('data-obs-id'),
        f.querySelector('.drav-del-photo')?.getAttribute('data-url'),
      ]),
    ).toEqual([
      ['https://p/1.jpg', 'a', 'https://p/1.jpg'],
      ['https://p/2.thumb.jpg', 'b', 'https://p/2.jpg'],
    ]);
    // Trade sheets drop repeats only within one finding, so "b" keeps both of its photos here
    // although the gallery credits the first to "a".
    expect(texts(doc, '.tf-photos-label')).toEqual([
      'Photos for trade reference · 1 photo',
      'Photos for trade reference · 2 photos',
    ]);
  });

  it('names each photo address once, and one handler opens a photo or marks it unavailable', () => {
    const html = page({
      defects: [
        defect({ id: 'a', photoUrls: ['https://p/1.jpg?token=t1'] }),
        defect({ id: 'b', photoUrls: ['https://p/2.jpg?token=t2'] }),
      ],
    });
    // Once in the room gallery and once in the trade sheet, never in a handler.
    expect(html.split('https://p/1.jpg?token=t1').length - 1).toBe(2);
    // Without handlers on the images themselves, the clicks and errors below can only be answered
    // by listeners that the page's script installs, which is why this test needs openPage and not
    // parse.
    expect(html).not.toMatch(/<img[^>]* on(click|error)=/);
    const { window } = openPage(html);
    const doc = window.document;
    const [first, second] = [...doc.querySelectorAll<HTMLImageElement>('.room-photo-grid img')];
    // The event must bubble, as a real click does, for a listener on an ancestor to receive it.
    first.dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
    expect(doc.getElementById('lightbox')?.classList.contains('active')).toBe(true);
    expect(doc.querySelector<HTMLImageElement>('#lightbox-img')?.src).toBe(first.src);
    // Error events on images do not bubble, and this one does not either. A shared listener on an
    // ancestor hears it only in the capture phase, so registering it for bubbling would leave
    // broken photos unmarked.
    second.dispatchEvent(new window.Event('error'));
    expect(second.parentElement?.classList.contains('photo-error')).toBe(true);
    // The first photo is checked as well, to show that the shared handler marks the frame of the
    // image that failed and no other.
    expect(first.parentElement?.classList.contains('photo-error')).toBe(false);
  });

  it('shows a photo by its small copy and opens the whole photo; without a copy, the photo', () => {
    const full = 'https://p/1.jpg?token=t1';
    const small = 'https://p/1.thumb.jpg?token=s1';
    const older = 'https://p/2.jpg?token=t2';
    const html = page({
      defects: [
        defect({ id: 'a', photoUrls: [full], thumbnailUrls: new Map([[full, small]]) }),
        defect({ id: 'b', photoUrls: [older], observationCategory: 'timber_pest' }),
      ],
    });
    const { window } = openPage(html);
    const doc = window.document;
    // querySelectorAll returns document order whatever the order of the selectors, so the list
    // follows the page from top to bottom. The pest defect appears three times and the other
    // twice, five frames in all.
    const framed = [
      ...doc.querySelectorAll<HTMLImageElement>('.photo-thumb img, .tf-photo-thumb img'),
    ];
    // Part A's gallery, Part B's sheet, then the pest card.
    expect(framed.map((img) => img.getAttribute('src'))).toEqual([
      small,
      older,
      small,
      older,
      older,
    ]);
    // Each click overwrites the one lightbox image, so its address has to be read before the next
    // click.
    const opened = framed.map((img) => {
      img.dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
      return doc.querySelector<HTMLImageElement>('#lightbox-img')?.src;
    });
    expect(opened).toEqual([full, older, full, older, older]);
  });

  it('shows the whole photo when its small copy fails, and marks it only when that fails too', () => {
    const full = 'https://p/1.jpg?token=t1';
    const small = 'https://p/1.thumb.jpg?token=s1';
    const html = page({
      defects: [defect({ id: 'a', photoUrls: [full], thumbnailUrls: new Map([[full, small]]) })],
    });
    const { window } = openPage(html);
    const img = window.document.querySelector<HTMLImageElement>('.room-photo-grid img')!;
    // The two errors must come in this order. The first swaps the small copy for the whole photo
    // and leaves the frame unmarked; the second, with no other address left to try, marks it.
    img.dispatchEvent(new window.Event('error'));
    expect([img.getAttribute('src'), img.parentElement?.classList.contains('photo-error')]).toEqual(
      [full, false],
    );
    // After the swap the image no longer shows its small copy, and the lightbox must still find
    // the whole photo's address.
    img.dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
    expect(window.document.querySelector<HTMLImageElement>('#lightbox-img')?.src).toBe(full);
    img.dispatchEvent(new window.Event('error'));
    expect(img.parentElement?.classList.contains('photo-error')).toBe(true);
  });

  it('anchors a room without id by the slugs of floor and name, and links its cards there', () => {
    const doc = parse({ defects: [defect({ id: 'a', location: 'Guest Bed' })] });
    // The location names no floor, so "Ground Floor" is filled in and becomes part of the anchor:
    // "Ground Floor" and "Guest Bed" give room-ground-floor-guest-bed. The link in the card has to
    // be built by the same rule, or it would lead nowhere.
    expect(doc.querySelector('.room-section')?.id).toBe('room-ground-floor-guest-bed');
    expect(doc.querySelector('.tf-link')?.getAttribute('href')).toBe(
      '#room-ground-floor-guest-bed',
    );
  });

  it('sends priority rows and chain links to a card that is on the page', () => {
    const doc = parse({
      defects: [
        defect({
          id: 'leak',
          severity: 'majorDefect',
          description: 'Roof leak staining the ceiling',
          type: 'waterPenetration',
        }),
        defect({
          id: 'stain',
          severity: 'minorDefect',
          description: 'Water stain and mould on ceiling',
          type: 'waterPenetration',
          cause: 'Roof leak above',
        }),
      ],
    });
    // The target is taken from the text of the onclick attribute, since parse runs no scripts. A
    // row without such a call yields undefined and fails the comparison.
    const rowTargets = [...doc.querySelectorAll('#priority-actions tbody tr')].map(
      (tr) => /scrollToFinding\('([^']+)'\)/.exec(tr.getAttribute('onclick') ?? '')?.[1],
    );
    expect(rowTargets).toEqual(['finding-1', 'finding-2']);
    // The row passes the bare anchor finding-1, while the card in the trade sheet carries it with
    // a "trade-" prefix. Both sides must keep to this naming for the jump to work.
    expect(doc.getElementById('trade-finding-1')?.getAttribute('data-obs-id')).toBe('leak');
    const links = [...doc.querySelectorAll('.chain-link')];
    // The loop below would pass on an empty list, so the test first makes sure that the chain was
    // drawn.
    expect(links.length).toBeGreaterThan(1);
    for (const link of links) {
      const href = link.getAttribute('href') ?? '';
      // slice(1) removes the leading "#" from the href to leave the element id. The class check
      // proves that the target is a trade card and not just some element with that id.
      expect(doc.getElementById(href.slice(1))?.classList.contains('trade-finding')).toBe(true);
    }
  });

  it('shows a chain of three defects as three links with two arrows and its rounded confidence', () => {
    const doc = parse({
      defects: [
        defect({
          id: 'leak',
          type: 'roofDamage',
          location: 'Roof Space',
          description: 'Roof leak at the valley gutter',
        }),
        defect({
          id: 'stain',
          type: 'waterPenetration',
          description: 'Water stain and moisture on ceiling',
        }),
        defect({
          id: 'mould',
          type: 'waterPenetration',
          description: 'Mould growth on ceiling from damp',
        }),
      ],
    });
    const card = doc.querySelector('.causal-chain-card');
    expect(texts(doc, '.chain-defects .chain-link')).toEqual(['leak', 'stain', 'mould']);
    // Arrows stand between links and not after the last, so three links have two.
    expect(card?.querySelectorAll('.chain-defects .chain-arrow').length).toBe(2);
    expect(card?.querySelector('.confidence')?.getAttribute('title')).toBe('Confidence: 67%');
    // The bar's width and its title use the same whole percentage, so what is drawn and what is
    // read agree.
    expect(card?.querySelector<HTMLElement>('.confidence-bar')?.style.width).toBe('67%');
  });

  it('shows "No findings to report yet" and none of the other findings sections', () => {
    const doc = parse();
    expect(texts(doc, '.part-a-empty h3')).toEqual(['No findings to report yet']);
    // These sections are left out entirely when there is nothing to list, so code that looks them
    // up by id must accept null.
    for (const id of ['priority-actions', 'part-b', 'part-b2', 'causal-chains']) {
      expect(doc.getElementById(id)).toBeNull();
    }
  });
});

describe('web report page: summary and Part C', () => {
  it('writes the server bottom line even when empty, else the default summary', () => {
    // An empty string from the server counts as an answer and is shown as it is. The default text
    // is used when there is no draft at all, as in the second half of this test.
    expect(
      texts(parse({ draft: serverDraft({ executiveSummaryBottomLine: '' }) }), '.summary-text'),
    ).toEqual(['']);
    const doc = parse({ draft: null, defects: many(2, { severity: 'majorDefect' }) });
    expect(texts(doc, '.summary-text p')).toEqual([
      'This inspection of 12 Wattle St, Paddington identified:',
      '• 2 major defects requiring prompt action',
    ]);
  });

  // Without an assessment the page gives the failure reason as its own sentence, or "not reported"
  // when the reason is null. With an assessment the reason is only a note in brackets, so a stale
  // text is still shown but flagged.
  it.each([
    { assessment: '', reason: null, shows: 'Reason: not reported.' },
    { assessment: '', reason: 'timeout', shows: 'Reason: timeout.' },
    { assessment: 'Sound overall.', reason: 'stale', shows: '(reason: stale)' },
  ])('overall assessment $assessment with reason $reason', ({ assessment, reason, shows }) => {
    const doc = parse({
      draft: serverDraft({ overallAssessment: assessment, draftFailureReason: reason }),
    });
    expect(doc.querySelector('.overall-assessment')?.textContent).toContain(shows);
  });

  it('ends the empty assessment with the termite advice in plain words', () => {
    const doc = parse({ draft: serverDraft({ overallAssessment: '' }) });
    expect(texts(doc, '.overall-assessment-fallback-termite')).toEqual([
      'Annual termite inspections are recommended for ongoing protection.',
    ]);
  });

  it('hides the credentials without a licence, and shows the ABN after "Insurance:" with one', () => {
    // The whole body text is searched, so the heading may not turn up in any section when the
    // licence is empty.
    expect(parse({ licence: '' }).body.textContent).not.toContain('Inspector Credentials');
    expect(texts(parse(), '.credentials p')).toEqual([
      'Licence: QBCC 123456',
      'Insurance: 12 345 678 901',
    ]);
  });
});

describe('web report page: escaping and colours', () => {
  // One string holds both kinds of quote, a complete tag and an ampersand, so it exercises element
  // text, attributes and script arguments together.
  const nasty = `O'Brien "Jr" <b>&</b>`;

  it('shows quotes, angle brackets and ampersands unchanged without ending an attribute', () => {
    // The padding makes the text 101 characters long: 21 of the awkward string, one space and 79
    // times "x". That is one more than the longest cut tested below, so the cuts at 60, 80 and 100
    // all take effect.
    const long = `${nasty} ${'x'.repeat(101 - nasty.length - 1)}`;
    const doc = parse({
      inspection: inspection({ clientName: nasty }),
      defects: [defect({ id: `id'"<>`, description: long, location: nasty })],
    });
    expect(doc.body.getAttribute('data-client-name')).toBe(nasty);
    expect(doc.body.getAttribute('data-client-email')).toBe('ann@example.com');
    expect(texts(doc, '.header-meta strong')[0]).toBe(nasty);
    expect(texts(doc, '.tf-description')).toEqual([long]);
    // The cut counts characters of the raw text. If the text were escaped first, entities such as
    // &amp; would use up part of the 80 and the visible text would be shorter.
    expect(texts(doc, '#priority-actions tbody td:nth-child(3)')).toEqual([
      `${long.slice(0, 80)}...`,
    ]);
    // Reading an attribute already undoes the HTML escaping, so what remains is the JavaScript
    // layer, with a backslash before each quote. Without that layer the apostrophe in the name
    // would end the string argument early.
    const jsArg = (text: string) => text.replace(/'/g, "\\'").replace(/"/g, '\\"');
    expect(doc.querySelector('.btn-add-rrb')?.getAttribute('onclick')).toContain(
      `'${jsArg(long.slice(0, 60))}...'`,
    );
    expect(doc.querySelector('.trade-finding')?.getAttribute('data-obs-id')).toBe(`id'"<>`);
    expect(doc.querySelector('.btn-rrb')?.getAttribute('onclick')).toContain(
      `'${jsArg(long.slice(0, 100))}...'`,
    );
    // A real b element would mean that the tag in the text had been parsed as markup.
    expect(doc.querySelector('b')).toBeNull();
  });

  // A word that is not a hex colour gives way to the default, while three hex digits without "#"
  // are accepted and put in upper case. The expected dark shade is each channel times 0.82,
  // rounded: for ABC the first channel is AA, or 170, which gives 139.4 and so 8B.
  it.each([
    { primary: 'blue', colour: '#0F4C81', dark: '#0C3E6A' },
    { primary: 'abc', colour: '#ABC', dark: '#8B99A7' },
  ])('a primary colour $primary is drawn as $colour', ({ primary, colour, dark }) => {
    const style = parse({ primary }).querySelector('style')?.textContent ?? '';
    expect(style).toContain(`linear-gradient(135deg, ${colour} 0%, ${dark} 100%)`);
  });

  it('shows the logo only when there is one', () => {
    // Without a logo address there is no image element at all, which avoids a broken image in the
    // header.
    expect(parse().querySelector('.header-logo')).toBeNull();
    expect(
      parse({ logoUrl: 'https://cdn/logo.png' }).querySelector('.header-logo')?.getAttribute('alt'),
    ).toBe('Wattle Inspections logo');
  });
});

describe('web report page: edit mode', () => {
  it('adds the banner, editable texts and a remove button on every card and photo', () => {
    // The options come after the spread, so edit mode applies whatever the house input brings with
    // it.
    const doc = parse({ ...threeRoomHouse(), options: { isEditMode: true } });
    expect(doc.body.getAttribute('data-edit-mode')).toBe('true');
    expect(doc.getElementById('drav-edit-banner')?.textContent).toContain(
      'Changes save automatically.',
    );
    expect(doc.querySelector('.summary-text')?.getAttribute('data-edit-kind')).toBe('draftField');
    const cards = doc.querySelectorAll('.trade-finding');
    // The counts of cards and frames are fixed before each loop, because a loop over no elements
    // would pass without checking anything.
    expect(cards.length).toBe(3);
    for (const card of cards) {
      expect(card.querySelector('.drav-del-finding')?.textContent).toBe('🗑 Remove finding');
      expect(card.querySelector('.tf-description')?.getAttribute('contenteditable')).toBe('true');
    }
    const frames = doc.querySelectorAll('#part-a .photo-thumb, #part-b .tf-photo-thumb');
    expect(frames.length).toBe(6);
    for (const frame of frames) expect(frame.querySelector('.drav-del-photo')).not.toBeNull();
    // The editing script is the last script directly under the body, so the elements it works on
    // are already parsed when it runs.
    expect([...doc.querySelectorAll('body > script')].at(-1)?.textContent).toContain('DravEditAck');
  });

  it('has none of it in the published page, with the report id on the body', () => {
    // The raw HTML is kept beside the document because the checks for editing names must also
    // cover text inside styles and scripts, which a search by selector would miss.
    const html = page({ ...threeRoomHouse(), options: { reportId: 'rep-9', invoicePaid: true } });
    const doc = new JSDOM(html).window.document;
    expect(doc.getElementById('drav-edit-banner')).toBeNull();
    expect(
      doc.querySelectorAll('.drav-editable, .drav-del-photo, .drav-del-finding, [contenteditable]')
        .length,
    ).toBe(0);
    expect(html).not.toContain('DravEditAck');
    expect(html).not.toContain('drav-pulse');
    // Nothing but the first screen's style before the header; after its navigation the rest of
    // the style, the main script as text and the first script: none is run before the first
    // screen is parsed or left to hold up the end of a long report.
    expect([...doc.head.children].map((e) => e.tagName)).toEqual([
      'META',
      'META',
      'TITLE',
      'STYLE',
    ]);
    expect(doc.querySelector('#report-content')?.previousElementSibling).toBeNull();
    const afterNav: string[] = [];
    // Walks the siblings after the navigation up to the first section and notes each tag with its
    // type. The comparison therefore catches an added element as well as a changed order.
    for (
      let e = doc.getElementById('report-nav')?.nextElementSibling ?? null;
      e !== null && e.tagName !== 'SECTION';
      e = e.nextElementSibling
    ) {
      afterNav.push(`${e.tagName} ${e.getAttribute('type') ?? ''}`.trim());
    }
    // A browser does not run a script of type text/plain, so the main script costs only its
    // download until other code picks up the text. The plain script after it does run at once.
    expect(afterNav).toEqual(['STYLE', 'SCRIPT text/plain', 'SCRIPT']);
    expect(doc.querySelectorAll('script')).toHaveLength(2);
    // The first script hears every photo's failure, so it comes before the first.
    const first = doc.querySelector('#report-nav ~ script:not([type])')!;
    const photo = doc.querySelector('.photo-thumb')!;
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is tested with & instead of
    // comparing the whole value. It is set when the photo comes later in the document than the
    // script.
    expect(first.compareDocumentPosition(photo) & first.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(doc.body.getAttribute('data-report-id')).toBe('rep-9');
    expect(doc.body.getAttribute('data-invoice-paid')).toBe('true');
    // No project is passed in, and the attribute is then present but empty, unlike the report id
    // and the paid flag, which repeat the options given.
    expect(doc.body.getAttribute('data-firebase-project')).toBe('');
    expect(texts(doc, '.summary-text p')).toEqual(['Sound home with a few repairs.']);
  });
});
