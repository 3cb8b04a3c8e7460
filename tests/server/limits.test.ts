/*
 * Starts a back end with its limits lowered to two or three, passes them with a few requests, and
 * checks both the refusal code and that the server still answers. The first group shares one
 * server and its hand-moved clock, so its cases advance the clock to leave earlier counts behind.
 * The first-day case starts a server of its own because it needs other limits. The last group
 * reads limits from environment values and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeWrite } from '../../common/document_wire';
import { DEFAULT_LIMITS, readLimits } from '../../server/limits';
import { startLiveBackEnd, type Account, type LiveBackEnd } from './live_back_end';

let server: LiveBackEnd;
let memberA: Account;
let memberB: Account;

beforeAll(async () => {
  // Small enough to be passed by one request too many: 3 filters are accepted and 4 refused, 2
  // messages go out and the third is refused.
  server = await startLiveBackEnd({
    maxQueryFilters: 3,
    maxCreateOnlyDocumentBytes: 2000,
    maxCreateOnlyWritesPerMinute: 3,
    maxMessagesPerOrganizationPerHour: 2,
  });
  memberA = await server.account('orgA');
  memberB = await server.account('orgB');
  // Messages go only to an organisation's own clients.
  for (const organizationId of ['orgA', 'orgB']) {
    await server.parts.engine.admin.set(`clients/${organizationId}`, {
      organizationId,
      email: 'client@example.com',
      phone: '+61400111222',
    });
  }
});
afterAll(() => server.close());

/**
 * Counts up over the whole file, so that each write names a new path. A repeated path would set a
 * document that exists already instead of adding one.
 */
let logs = 0;
/**
 * Without `token` the request carries no authorization header, so the write counts for an
 * anonymous source.
 */
const addLog = (message: string, token?: string) =>
  server.post(
    '/api/documents/commit',
    {
      writes: [
        encodeWrite({
          kind: 'set',
          path: `debug_logs/l${++logs}`,
          data: { message },
          merge: false,
        }),
      ],
    },
    token,
  );

const queryWith = (filters: number, token: string) =>
  server.post(
    '/api/documents/query',
    {
      query: {
        collection: 'jobs',
        filters: Array.from({ length: filters }, (_, i) => ({
          field: `f${i}`,
          op: '==',
          value: i,
        })),
      },
    },
    token,
  );

const send = (token: string, name: 'sendEmail' | 'sendSMS') =>
  server.post(
    `/functions/${name}`,
    {
      data:
        name === 'sendEmail'
          ? { to: 'client@example.com', subject: 'Report', htmlBody: '<p>Ready</p>' }
          : { to: '+61400111222', body: 'Your report is ready' },
    },
    token,
  );

/**
 * Folds an answer into one word, so that a run of requests can be compared as a list: 'ok' for
 * status 200, otherwise the error code from the body.
 */
const codeOf = (answer: { status: number; body: Record<string, unknown> }) =>
  answer.status === 200 ? 'ok' : (answer.body.error as { code: string }).code;

describe('past each limit the answer names it, and the server keeps serving', () => {
  it.each<[string, () => Promise<string[]>, string[]]>([
    [
      'filters per query',
      async () => [
        codeOf(await queryWith(3, memberA.idToken)),
        codeOf(await queryWith(4, memberA.idToken)),
      ],
      ['ok', 'invalid-argument'],
    ],
    [
      'the size of a document anyone may add',
      async () => [codeOf(await addLog('x'.repeat(1000))), codeOf(await addLog('x'.repeat(3000)))],
      ['ok', 'invalid-argument'],
    ],
    [
      'documents one source adds a minute',
      async () => {
        // Starts a new minute, so that the log the size case added from the same source does not
        // use up one of the three allowed here.
        server.clock.advance(60_000);
        const codes = [];
        for (let i = 0; i < 3; i++) codes.push(codeOf(await addLog('again')));
        // The fourth anonymous log within the same minute, and so the one refused with
        // 'resource-exhausted'.
        codes.push(codeOf(await addLog('again')));
        // A signed-in account is a source of its own.
        codes.push(codeOf(await addLog('mine', memberA.idToken)));
        // Another minute on, the anonymous source has its budget back.
        server.clock.advance(60_000);
        codes.push(codeOf(await addLog('later')));
        return codes;
      },
      ['ok', 'ok', 'ok', 'resource-exhausted', 'ok', 'ok'],
    ],
    [
      'messages one organisation sends an hour',
      async () => {
        // Counted for the organisation, whichever of its members sends.
        const colleague = await server.account('orgA');
        // E-mails and SMS draw on one budget: memberA's e-mail and SMS use up the two of orgA, so
        // the colleague's e-mail is the third and is refused. memberB sends for orgB, which has a
        // budget of its own.
        const codes = [
          codeOf(await send(memberA.idToken, 'sendEmail')),
          codeOf(await send(memberA.idToken, 'sendSMS')),
          codeOf(await send(colleague.idToken, 'sendEmail')),
          codeOf(await send(memberB.idToken, 'sendSMS')),
        ];
        server.clock.advance(60 * 60 * 1000);
        // A new account brings a token issued after the clock moved, so the answer does not hang
        // on the age of the older tokens.
        const later = await server.account('orgA');
        codes.push(codeOf(await send(later.idToken, 'sendSMS')));
        return codes;
      },
      ['ok', 'ok', 'resource-exhausted', 'ok', 'ok'],
    ],
  ])('%s', async (_name, run, expected) => {
    expect(await run()).toEqual(expected);
    expect((await server.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
    // Also a new account, because the case just run may have moved the clock by an hour and aged
    // the tokens made in `beforeAll`.
    const reader = await server.account('orgA');
    expect((await queryWith(1, reader.idToken)).status).toBe(200);
  });
});

describe('a new organisation', () => {
  it('sends fewer messages on its owner’s first day, then its hourly budget', async () => {
    const fresh = await startLiveBackEnd({
      maxMessagesOnFirstDay: 2,
      maxMessagesPerOrganizationPerHour: 5,
    });
    const owner = await fresh.account('orgNew', 'owner');
    // Names the owner on the organisation document, since the lower limit is tied to the owner's
    // first day.
    await fresh.parts.engine.admin.set('organizations/orgNew', { ownerId: owner.uid });
    await fresh.parts.engine.admin.set('clients/c1', {
      organizationId: 'orgNew',
      email: 'anyone@example.com',
    });
    const mail = () =>
      fresh.post(
        '/functions/sendEmail',
        { data: { to: 'anyone@example.com', subject: 'Hi', htmlBody: '<p>Hi</p>' } },
        owner.idToken,
      );
    // Both fit the first-day limit of 2. The third below is refused although the hourly limit of 5
    // would still have room, so the lower of the two limits decides.
    const codes = [codeOf(await mail()), codeOf(await mail())];
    const refused = await mail();
    expect(refused.body.error).toEqual({
      code: 'resource-exhausted',
      message:
        'A new organisation may send at most 2 messages on its first day; try again tomorrow.',
    });
    // The refused mail left nothing behind; the outbox holds the two that were accepted.
    expect(await fresh.parts.outbox.list()).toHaveLength(2);
    fresh.clock.advance(24 * 60 * 60 * 1000);
    // Signs in again because the first token is now a day old. The password is the one `account`
    // gives to each account it makes.
    const later = await fresh.parts.accounts.signIn(owner.email, 'correct horse battery');
    codes.push(
      codeOf(
        await fresh.post(
          '/functions/sendEmail',
          { data: { to: 'anyone@example.com', subject: 'Hi', htmlBody: 'x' } },
          later.idToken,
        ),
      ),
    );
    expect(codes).toEqual(['ok', 'ok', 'ok']);
    await fresh.close();
  });
});

describe('limit settings', () => {
  it('takes each from the environment, with the defaults for the rest', () => {
    expect(readLimits({})).toEqual(DEFAULT_LIMITS);
    // Values arrive as text: '12' becomes the number 12, and the spaces around ' 40 ' do not
    // matter.
    expect(readLimits({ MAX_QUERY_FILTERS: '12', MAX_LISTENERS_PER_ACCOUNT: ' 40 ' })).toEqual({
      ...DEFAULT_LIMITS,
      maxQueryFilters: 12,
      maxListenersPerAccount: 40,
    });
  });

  // Zero, a negative number, a fraction and a word are refused alike, with an error that names the
  // variable at fault.
  it.each(['0', '-3', '2.5', 'many'])('refuses %j as a limit', (value) => {
    expect(() => readLimits({ MAX_MESSAGES_PER_ORGANIZATION_PER_HOUR: value })).toThrow(
      /MAX_MESSAGES_PER_ORGANIZATION_PER_HOUR/,
    );
  });
});
