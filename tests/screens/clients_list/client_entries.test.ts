/*
 * Pins the rules that turn stored client documents into directory entries and back into the maps a
 * save sends. Stored documents vary in key names and value types, so the first group fixes which
 * key wins and what a missing or odd value becomes. Later groups run on entries built the same
 * way: filtering and sorting, badges and amounts, matching jobs and reports to a client, and
 * working out revenue and rating from invoices and reviews. The functions are called directly with
 * plain data, without a screen or a store.
 */
import { describe, expect, it } from 'vitest';
import {
  asNum,
  editedClientDocument,
  filterAndSortClients,
  formatAmount,
  getInitials,
  jobsAndReportsForClient,
  newClientDocument,
  toClientEntry,
  withRecordedFigures,
  type ClientEntry,
} from '../../../src/screens/clients_list/client_entries';
import { getStatusInfo, getTypeInfo } from '../../../src/screens/clients_list/client_badges';

const entry = (fields: Record<string, unknown>) => toClientEntry(fields);
const names = (entries: ClientEntry[]) => entries.map((e) => e.name);

describe('a client document as a directory entry', () => {
  // The name comes from clientName, the jobs from totalJobs and the revenue from totalRevenue.
  // What the document lacks is filled in: empty texts, status active, and null for the rating and
  // creation time.
  it('takes the longer keys when the shorter are missing, and drops every other key', () => {
    expect(
      entry({
        id: 'c1',
        clientName: 'Ann Lee',
        clientEmail: 'ann@harbour.au',
        clientPhone: '0400 000 000',
        clientType: 'investor',
        totalJobs: 3,
        totalRevenue: 2500,
        organizationId: 'org-a',
        _syncStatus: 'synced',
        updatedAt: '2026-03-01T00:00:00.000',
      }),
    ).toEqual({
      id: 'c1',
      name: 'Ann Lee',
      email: 'ann@harbour.au',
      phone: '0400 000 000',
      company: '',
      type: 'investor',
      status: 'active',
      jobsCount: 3,
      revenue: 2500,
      rating: null,
      address: '',
      notes: '',
      createdAt: null,
    });
  });

  // Null and empty differ for a name: null falls through to the longer key, while an empty text
  // counts as a value and stays. A missing rating is null, but a rating that cannot be read is 0.
  // The jobs count keeps its stored type, so code that ranks by it has to convert it first.
  it.each([
    ['no name', {}, 'name', 'Unknown Client'],
    ['an empty name', { name: '' }, 'name', ''],
    ['a null name beside a longer one', { name: null, clientName: 'Bo' }, 'name', 'Bo'],
    ['no rating', {}, 'rating', null],
    ['a rating', { rating: 4 }, 'rating', 4],
    ['a revenue as numeric text', { revenue: '12.5' }, 'revenue', 12.5],
    ['a revenue as a word', { revenue: 'lots' }, 'revenue', 0],
    ['a total revenue as text', { totalRevenue: ' 300 ' }, 'revenue', 300],
    ['a rating as a word', { rating: 'great' }, 'rating', 0],
    ['a numeric id', { id: 42 }, 'id', '42'],
    ['a phone held as a number', { phone: 412345678 }, 'phone', '412345678'],
    ['jobs as text, kept as stored', { jobsCount: '7' }, 'jobsCount', '7'],
  ])('reads %s', (_case, doc, key, value) => {
    expect(entry(doc)[key as keyof ClientEntry]).toEqual(value);
  });

  // Anything that is neither a number nor numeric text becomes 0, so sums and sorting do not meet
  // NaN.
  it.each([
    [5, 5],
    ['7', 7],
    ['-1.5', -1.5],
    ['seven', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [{ n: 1 }, 0],
  ])('asNum(%j) is %d', (value, number) => {
    expect(asNum(value)).toBe(number);
  });
});

describe('filterAndSortClients', () => {
  // The entries are uneven on purpose: a lower-case name, a jobs count held as text, one held as a
  // word, missing ratings and a status with a capital. Two tests share this list, so filtering
  // must not change it.
  const all = [
    entry({ id: '1', name: 'adam', jobsCount: 2, revenue: 100, rating: 3 }),
    entry({ id: '2', name: 'Zed Harbour', email: 'z@x.au', jobsCount: '7', status: 'Active' }),
    entry({ id: '3', name: 'Marina', email: 'info@harbour.au', rating: 4.5, revenue: 900 }),
    entry({
      id: '4',
      name: 'Realty',
      type: 'realEstateAgent',
      jobsCount: 'many',
      status: 'referrer',
    }),
  ];
  const run = (search: string, sort: string, status = 'all', type = 'all') =>
    names(filterAndSortClients(all, search, sort, status, type));

  // Names are compared by character code, so adam comes after Zed Harbour. The search ignores case
  // but is not trimmed, so HARBOUR with a trailing blank misses even a name that ends in Harbour.
  // The status filter compares the stored text exactly: Active does not pass active, while Marina
  // and adam pass through the default status.
  it.each([
    [
      'Name (A-Z): capitals before lower case',
      '',
      'name-asc',
      'all',
      ['Marina', 'Realty', 'Zed Harbour', 'adam'],
    ],
    ['Name (Z-A)', '', 'name-desc', 'all', ['adam', 'Zed Harbour', 'Realty', 'Marina']],
    ['Most Jobs: the text 7 counts 7, a word 0', '', 'jobs-high', 'all', ['Zed Harbour', 'adam']],
    ['Highest Rating: no rating last', '', 'rating-high', 'all', ['Marina', 'adam']],
    ['Highest Revenue', '', 'revenue-high', 'all', ['Marina', 'adam']],
    ['HARBOUR in a name or an e-mail', 'HARBOUR', 'name-asc', 'all', ['Marina', 'Zed Harbour']],
    ['a trailing blank is looked for', 'HARBOUR ', 'name-asc', 'all', []],
    ['the filter active hides a stored Active', '', 'name-asc', 'active', ['Marina', 'adam']],
  ])('%s', (_case, search, sort, status, expected) => {
    const shown = run(search, sort, status);
    // Entries whose figures tie keep no defined order: compare the ones that are ranked.
    expect(shown.slice(0, expected.length)).toEqual(expected);
    // A name sort leaves no ties here because the names differ, and the searched or filtered cases
    // also sort by name, so the whole list can be compared.
    if (sort === 'name-asc' || sort === 'name-desc' || search !== '' || status !== 'all') {
      expect(shown).toEqual(expected);
    }
  });

  // None comes first in the input, so a sort that treated a missing rating as 0 could leave the
  // order as it was. The expected swap shows that null ranks below 0.
  it('puts a client without rating after one rated 0', () => {
    const rated = [entry({ name: 'None' }), entry({ name: 'Zero', rating: 0 })];
    expect(names(filterAndSortClients(rated, '', 'rating-high', 'all', 'all'))).toEqual([
      'Zero',
      'None',
    ]);
  });

  // The filter looks at the stored type, not at the badge. The spelling realEstateAgent gets the
  // Homeowner badge, yet passes neither the homeowner nor the real_estate_agent filter.
  it('matches the enum-style type realEstateAgent only under All, and leaves its list alone', () => {
    // A copy, because an in-place sort would reorder the list itself and the comparison below
    // would then see nothing.
    const before = [...all];
    expect(run('', 'name-asc', 'all', 'real_estate_agent')).toEqual([]);
    expect(run('', 'name-asc', 'all', 'homeowner')).not.toContain('Realty');
    expect(all).toEqual(before);
  });
});

describe('badges, initials and amounts', () => {
  // Case does not matter but the underscores do: REAL_ESTATE_AGENT is recognised, realEstateAgent
  // is not and falls back to Homeowner, as does an empty type.
  it.each([
    ['realEstateAgent', 'Homeowner'],
    ['REAL_ESTATE_AGENT', 'Real Estate Agent'],
    ['property_manager', 'Property Manager'],
    ['buyer', 'Buyer'],
    ['investor', 'Investor'],
    ['', 'Homeowner'],
  ])('type %j shows %j', (type, label) => {
    expect(getTypeInfo(type).label).toBe(label);
  });

  // Unlike the status filter, the badge ignores case, and a status it does not know reads Active.
  it.each([
    ['Active', 'Active'],
    ['inactive', 'Inactive'],
    ['Referrer', 'Referrer'],
    ['lapsed', 'Active'],
  ])('status %j shows %j', (status, label) => {
    expect(getStatusInfo(status).label).toBe(label);
  });

  // The first letters of at most two words are taken, so a third name is ignored. Runs of blanks
  // do not produce empty words, and a name without words gives U.
  it.each([
    ['Unknown Client', 'UC'],
    ['plumbing', 'P'],
    ['', 'U'],
    ['   ', 'U'],
    ['ann  lee', 'AL'],
    ['  zoe   maree  smith ', 'ZM'],
  ])('initials of %j are %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });

  // The unit is chosen before rounding: 999.6 is below 1000, so it is rounded to 1000 and not
  // written 1.0K. There is no unit above K, so a million reads 1000.0K.
  it.each([
    [1500, '1.5K'],
    [1000, '1.0K'],
    [1000000, '1000.0K'],
    [999.4, '999'],
    [999.6, '1000'],
    [0, '0'],
  ])('amount %d is $%s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('jobsAndReportsForClient', () => {
  const client = { name: 'Ann Lee', email: 'Ann@Harbour.au' };
  // One rule per record: j1 matches by e-mail under another name, j2 has the right name but a
  // different e-mail, j3 has a name alone, j4 uses the shorter e-mail key, and j5 merely begins
  // with the name. The plain string has to be skipped without an error.
  const records = [
    { id: 'j1', clientEmail: '  ann@harbour.AU ', clientName: 'Someone Else' },
    { id: 'j2', clientEmail: 'other@harbour.au', clientName: 'Ann Lee' },
    { id: 'j3', clientName: ' ann lee ' },
    { id: 'j4', email: 'ann@harbour.au' },
    { id: 'j5', clientName: 'Ann Leeson' },
    'not a record',
  ];
  const ids = (found: Record<string, unknown>[]) => found.map((r) => r.id);

  // When both sides have an e-mail, it decides alone, so j2 is left out in the first case. Without
  // one for the client, the name decides and j2 comes in. A blank name must match nothing, or it
  // would collect records that have no name either.
  it.each([
    ['by e-mail in any case or blanks, else by name', client, ['j1', 'j3', 'j4']],
    ['by name alone without an e-mail', { name: 'Ann Lee', email: '  ' }, ['j2', 'j3']],
    ['nothing when name and e-mail are blank', { name: ' ', email: '' }, []],
  ])('finds %s', (_case, who, expected) => {
    expect(ids(jobsAndReportsForClient(who, records))).toEqual(expected);
  });

  // The placeholder name is an ordinary text by the time records are matched, so it also finds
  // records that carry the same words.
  it('lists a record named Unknown Client for a client stored without a name', () => {
    const unnamed = entry({ id: 'c9' });
    expect(
      ids(jobsAndReportsForClient({ ...unnamed }, [{ id: 'r1', clientName: 'UNKNOWN client' }])),
    ).toEqual(['r1']);
  });
});

describe('the maps a save sends', () => {
  // The texts keep their blanks here, unlike in an edit. The map has no rating, so a new client
  // does not start out rated.
  it('stores a new client as typed, active, with no figures earned and no rating', () => {
    expect(
      newClientDocument({ name: ' Ann ', email: 'a@b.au ', phone: '', type: 'buyer' }),
    ).toEqual({
      name: ' Ann ',
      email: 'a@b.au ',
      phone: '',
      type: 'buyer',
      status: 'active',
      jobsCount: 0,
      revenue: 0,
    });
  });

  // The rating of this entry is null and is left out of the map. The id is left out as well, since
  // it says where to store the document and is not one of its fields.
  it('trims the six texts of an edit and sends the rest unchanged, without its id or empty keys', () => {
    const edited = entry({
      id: 'c1',
      clientName: 'Old',
      type: 'investor',
      status: 'referrer',
      totalJobs: 4,
      revenue: 10,
      createdAt: '2026-01-01T09:00:00.000',
    });
    expect(
      editedClientDocument(edited, {
        name: ' New Name ',
        email: ' n@x.au',
        phone: '0400 ',
        company: ' Co ',
        address: ' 1 Main St ',
        notes: ' note ',
      }),
    ).toEqual({
      name: 'New Name',
      email: 'n@x.au',
      phone: '0400',
      company: 'Co',
      address: '1 Main St',
      notes: 'note',
      type: 'investor',
      status: 'referrer',
      jobsCount: 4,
      revenue: 10,
      createdAt: '2026-01-01T09:00:00.000',
    });
  });
});

describe("a client's revenue and rating, from what was recorded", () => {
  // The stored rating of 5 must not survive: without reviews the expected rating is null.
  const ann = toClientEntry({
    id: 'c1',
    name: 'Ann Lee',
    email: 'ann@harbour.au',
    rating: 5,
    revenue: 0,
  });
  // The default e-mail differs in case from Ann's, so these invoices also rely on matching that
  // ignores case.
  const paid = (
    total: unknown,
    who: Record<string, unknown> = { clientEmail: 'ANN@harbour.au' },
  ) => ({
    ...who,
    status: 'paid',
    total,
  });
  // Revenue: 600 + 450.5 = 1050.5; the pending 900 does not count, and the 300 carries Bob's
  // e-mail, which outweighs Ann's name. Rating: (4 + 5) / 2 = 4.5; counting the word great as 0
  // would give 3 instead, and Bob's 1 is not hers.
  it.each([
    { case: 'no invoice and no review', invoices: [], reviews: [], revenue: 0, rating: null },
    {
      case: 'paid invoices only, by e-mail or by name',
      invoices: [
        paid(600),
        paid(450.5, { clientName: 'Ann Lee' }),
        { clientEmail: 'ann@harbour.au', status: 'pending', total: 900 },
        paid(300, { clientEmail: 'bob@harbour.au', clientName: 'Ann Lee' }),
      ],
      reviews: [],
      revenue: 1050.5,
      rating: null,
    },
    {
      case: 'the mean of her reviews, a rating that is no number left out',
      invoices: [],
      reviews: [
        { clientEmail: 'ann@harbour.au', rating: 4 },
        { clientName: 'Ann Lee', rating: 5 },
        { clientEmail: 'ann@harbour.au', rating: 'great' },
        { clientEmail: 'bob@harbour.au', rating: 1 },
      ],
      revenue: 0,
      rating: 4.5,
    },
  ])('$case', ({ invoices, reviews, revenue, rating }) => {
    const figures = withRecordedFigures(ann, invoices, reviews);
    expect({ revenue: figures.revenue, rating: figures.rating }).toEqual({ revenue, rating });
  });
});
