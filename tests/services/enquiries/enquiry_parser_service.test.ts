/*
 * Feeds free text to the enquiry parser and checks which fields it finds and how many points each
 * adds to the confidence score, then saves parsed enquiries into an in-memory back end. Parsing is
 * tested with a clock fixed on a Monday, since words such as "tomorrow" are counted from it.
 * Saving depends on who is signed in, so those tests set up an account and its organisation first.
 * One save writes two documents under the same id, or none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { MemoryAuth } from '../../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../../src/platform/cloud/adapters/memory_firestore';
import { InboundEnquiry } from '../../../src/models/inbound_enquiry';
import { EnquiryParserService } from '../../../src/services/enquiries/enquiry_parser_service';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import { silentLog } from '../../fixtures/silent_log';

// Monday 10 March 2025, 09:30 local time.
const MONDAY = new Date(2025, 2, 10, 9, 30).getTime();
const ORG = 'org-1';

let parts: BackEndParts;
let auth: MemoryAuth;
let clock: FakeClock;

// Back end, sign-in and parser share one clock and are rebuilt for each test, so every test starts
// signed out with empty collections.
beforeEach(() => {
  clock = new FakeClock(MONDAY);
  parts = createMemoryBackEnd({ clock });
  auth = new MemoryAuth(parts, clock);
});

afterEach(() => parts.close());

/**
 * Makes a new service on each call, but over the same auth and back end. A sign-in done earlier in
 * a test therefore holds for parsers built later.
 */
const parser = () =>
  new EnquiryParserService({
    log: silentLog,
    auth,
    firestore: new MemoryFirestore(parts, auth),
    clock,
  });
/**
 * The default source "manual" adds no points, so the scores in the tables below come from the text
 * alone.
 */
const parse = (
  text: string,
  source: Parameters<EnquiryParserService['parseEnquiryText']>[1] = 'manual',
) => parser().parseEnquiryText(text, source);
const day = (year: number, month: number, date: number) => DateTime.local(year, month, date);

describe('EnquiryParserService.parseEnquiryText', () => {
  // A mobile number scores 35 and is rewritten to the 04 form with fixed spacing, whether it came
  // with +61 or without spaces. A landline scores 30 and keeps its +61. An area code in brackets
  // isn't recognised.
  it.each([
    ['Call me on +61 412 345 678', '0412 345 678', 35],
    ['Call me on 0412345678', '0412 345 678', 35],
    ['Call me on 0412 345 678', '0412 345 678', 35],
    ['Office 07 3123 4567', '07 3123 4567', 30],
    ['Office +61 7 3123 4567', '+61 7 3123 4567', 30],
    ['Office (07) 3123 4567', null, 0],
  ])('phone in %j: %j', (text, phone, points) => {
    const parsed = parse(text);
    expect(parsed.clientPhone).toBe(phone);
    expect(parsed.confidence).toBe(points);
  });

  // The rows go from an introduction to a closing, an opening name and last the e-mail address. In
  // the second row "Please" after "Thanks" is passed over for the name after "Contact:". From an
  // address, the part before the @ is split at the dot and each word gets a capital.
  it.each([
    ["Hi, I'm keen to book", 'keen to'],
    ['Thanks, Please. Contact: Mary Jones', 'Mary Jones'],
    ['Sam here, need a quote', 'Sam'],
    ['Write to JANE.DOE@Example.com', 'Jane Doe'],
    ['nothing to see', null],
  ])('name in %j: %j', (text, name) => {
    expect(parse(text).clientName).toBe(name);
  });

  it('lower-cases the e-mail and scores .com.au', () => {
    const parsed = parse('Mail ME@HOME.COM.AU');
    expect(parsed.clientEmail).toBe('me@home.com.au');
    expect(parsed.confidence).toBe(30);
  });

  // A street with suburb, state and postcode scores 30, a street alone 20. The second row has no
  // comma after the street, so the match ends there and the rest is left out.
  it.each([
    ['inspection at 12 Main St, Paddington QLD 4064', '12 Main St, Paddington QLD 4064', 30],
    ['inspection at 12 main street paddington QLD 4064', '12 Main Street', 20],
    ['at 10 am please call first', '10 Am Please Call First', 20],
    ['no street at all', null, 0],
  ])('address in %j: %j', (text, address, points) => {
    const parsed = parse(text);
    expect(parsed.propertyAddress).toBe(address);
    expect(parsed.confidence).toBe(points);
  });

  // Numeric dates are read day first, and a day past the month's end rolls on: February 2025 has
  // 28 days, so the 31st becomes 3 March. "Tomorrow" wins over a written date. Next week is 7 days
  // on and urgent 1 day, both at midnight, while a weekday name keeps the clock's 09:30. "Monday"
  // said on a Monday means today, and it wins over "Friday" wherever it stands in the text.
  it.each([
    ['on 15th March 2025', day(2025, 3, 15)],
    ['on 15th March', null],
    ['on 5/3/25', day(2025, 3, 5)],
    ['on 31/02/2025', day(2025, 3, 3)],
    ['tomorrow, or 5/3/25', day(2025, 3, 11)],
    ['sometime next week', day(2025, 3, 17)],
    ['urgent please', day(2025, 3, 11)],
    ['Monday or Friday', DateTime.fromMillis(MONDAY)],
    ['Friday or Monday', DateTime.fromMillis(MONDAY)],
    ['this Wednesday', DateTime.fromMillis(MONDAY + 2 * 24 * 3600 * 1000)],
  ])('date in %j', (text, date) => {
    // Turns a missing date into null on both sides, so the row without a year passes only if no
    // date was found.
    expect(parse(text).preferredDate?.toIsoString() ?? null).toBe(date?.toIsoString() ?? null);
  });

  it.each([
    ['Note: key is under the mat. Thanks', 'key is under the mat'],
    ['Perhaps we can talk', 'we can talk'],
    ['nothing more', null],
  ])('notes in %j: %j', (text, notes) => {
    expect(parse(text).notes).toBe(notes);
  });

  it.each([
    ['manual', 0],
    ['sms', 3],
    ['email', 5],
    ['web', 10],
    ['phone', 0],
  ] as const)('empty text from %s scores the source alone (%d)', (source, points) => {
    // Empty text leaves only the points of the source. The inspection type still gets its default,
    // buildingAndPest, and that default adds nothing to the score.
    const parsed = parse('', source);
    expect(parsed).toMatchObject({
      clientName: null,
      clientPhone: null,
      clientEmail: null,
      propertyAddress: null,
      inspectionType: 'buildingAndPest',
      preferredDate: null,
      notes: null,
      confidence: points,
    });
  });

  it('reads the whole sample enquiry, keeping the raw text as given', () => {
    const text =
      'Hi, I need an inspection at 123 Main St, Brisbane.\n Call me on 0412 345 678. Thanks, Jo Smith';
    const parsed = parse(text, 'sms');
    // The text holds a line break followed by a space, which must survive here however the parser
    // tidies its working copy.
    expect(parsed.rawText).toBe(text);
    expect(parsed.clientName).toBe('Jo Smith');
    expect(parsed.propertyAddress).toBe('123 Main St, Brisbane');
    // Mobile 35, street without state and postcode 20, name 20 and the sms source 3, which makes
    // 78.
    expect(parsed.confidence).toBe(35 + 20 + 20 + 3);
  });

  it('clamps the score at 100 and maps report types to inspection types', () => {
    const parsed = parse(
      'Thanks, Jo Smith. 0412 345 678 jo.smith@mail.com.au 12 Main St, Paddington QLD 4064 pest inspection',
      'web',
    );
    // By the tables above, mobile 35, e-mail 30, full address 30 and web 10 already make 105
    // before the name is counted, so the cap has to act.
    expect(parsed.confidence).toBe(100);
    expect(parsed.inspectionType).not.toMatch(/^prePurchase/);
  });

  it('writes dates without a zone and with milliseconds', () => {
    const map = parse('on 14/3/2025').toMap();
    // The text carries no zone, so it has to be read back as local time. A conversion to UTC could
    // move midnight to the day before.
    expect(map.preferredDate).toBe('2025-03-14T00:00:00.000');
    // Both lists are sorted, so this fixes which keys exist but not their order. A new field in
    // toMap has to be added here too.
    expect(Object.keys(map).sort()).toEqual(
      [
        'rawText',
        'source',
        'clientName',
        'clientPhone',
        'clientEmail',
        'propertyAddress',
        'inspectionType',
        'preferredDate',
        'notes',
        'confidence',
        'parsedAt',
      ].sort(),
    );
  });
});

describe('EnquiryParserService.saveEnquiry', () => {
  // Creating the account also signs it in. The organisation, the user document and the claim come
  // after, because they need the new uid.
  async function signInMember(): Promise<string> {
    const { user } = await auth.createUserWithEmailAndPassword('kim@inspect.au', 'secret-pass');
    await parts.engine.admin.set(`organizations/${ORG}`, {
      name: 'Kim Inspect',
      ownerId: user.uid,
    });
    await parts.engine.admin.set(`users/${user.uid}`, { organizationId: ORG });
    await parts.accounts.setCustomClaims(user.uid, { organizationId: ORG });
    // The token issued at sign-up doesn't carry the organisation claim. Forcing a new one is what
    // lets the saves below count as made by a member.
    await auth.currentUser?.getIdToken(true);
    return user.uid;
  }

  it('signed out: writes nothing and answers null', async () => {
    // Null is the whole answer to a refused save. Nothing is thrown, so a caller has to test the
    // returned id.
    expect(await parser().saveEnquiry(parse('0412 345 678'), ORG)).toBeNull();
    expect(await parts.engine.admin.query({ collection: 'enquiries' })).toEqual([]);
  });

  it('writes the enquiry and a pending manual inbound enquiry under one id', async () => {
    const uid = await signInMember();
    const enquiry = parse('Thanks, Jo Smith. 0412 345 678');
    const id = await parser().saveEnquiry(enquiry, ORG);
    // The pattern is that of a random UUID: a 4 at the start of the third group and 8, 9, a or b
    // at the start of the fourth.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const saved = await parts.engine.admin.get(`enquiries/${id}`);
    // Spreads the parsed map, so each parsed field must be stored unchanged beside the id, owner
    // and status.
    expect(saved).toMatchObject({
      ...enquiry.toMap(),
      id,
      inspectorId: uid,
      organizationId: ORG,
      status: 'pending',
    });
    const inbound = await parts.engine.admin.get(`inbound_enquiries/${id}`);
    expect(inbound).toMatchObject({ source: 'manual', status: 'pending', organizationId: ORG });
    // Reads the second document through the inbox's own model, which shows that the field names
    // written here are the ones that model looks for.
    const read = InboundEnquiry.fromFirestore(inbound, id!);
    expect(read.clientPhone).toBe('0412 345 678');
    expect(read.clientName).toBe('Jo Smith');
  });

  // The member's claim names org-1, so the write for another organisation is refused. Both
  // collections are checked because one document without the other would be a half-saved enquiry.
  it('another organisation is refused: nothing written, null', async () => {
    await signInMember();
    expect(await parser().saveEnquiry(parse('0412 345 678'), 'org-other')).toBeNull();
    expect(await parts.engine.admin.query({ collection: 'inbound_enquiries' })).toEqual([]);
    expect(await parts.engine.admin.query({ collection: 'enquiries' })).toEqual([]);
  });
});
