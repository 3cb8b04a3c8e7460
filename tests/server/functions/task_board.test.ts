/*
 * Tests how a sent agreement becomes a card on a task board. The createTrelloCard callable is run
 * against a missing, a willing and a failing board, and turns each outcome into an answer instead
 * of an error. HttpTaskBoard is then tested alone with a substituted fetch, where a bad status
 * does reject. Last come the settings that decide whether there is a board at all.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock';
import { registerAgreementFunctions } from '../../../server/functions/agreement_functions';
import { FunctionRegistry } from '../../../server/functions/function_registry';
import {
  HttpTaskBoard,
  taskBoardFromSettings,
  type TaskBoard,
  type TaskCard,
} from '../../../server/functions/task_board';
import { readMessagingSettings } from '../../../server/messaging/messaging_settings';
import { PdfRunner } from '../../../server/report_pdf/pdf_runner';

const caller = { uid: 'u1', email: null, organizationId: 'org-a', role: 'owner' };
/**
 * Carries no organisation; the caller holds it, and the HTTP case below adds it to the card by
 * hand.
 */
const request = {
  jobId: 'insp-1',
  name: 'Agreement Sent — Sam Seller',
  description: '**Property:** 15 Ocean View Drive',
  triggerEvent: 'agreement_sent',
};

/**
 * Builds a fresh registry for each call. Only taskBoard varies; the document and file dependencies
 * are inert stubs.
 */
function callWith(taskBoard: TaskBoard | null) {
  const registry = new FunctionRegistry();
  registerAgreementFunctions(registry, {
    readDocument: async () => null,
    queryDocuments: async () => [],
    writeDocuments: async () => undefined,
    saveFile: async () => '',
    pdfs: new PdfRunner(),
    taskBoard,
    clock: new FakeClock(),
  });
  return registry.call('createTrelloCard', request, { caller });
}

describe('the task board for sent agreements', () => {
  // The card once had no way to reach any board.
  it.each([
    ['no board set', null, { success: false, error: 'No task board is connected.' }],
    [
      'a board that takes it',
      { createCard: async () => 'https://board.example/c/1' },
      { success: true, cardUrl: 'https://board.example/c/1' },
    ],
    [
      'a board that refuses it',
      { createCard: () => Promise.reject(new Error('down')) },
      { success: false, error: 'The task board did not take the card.' },
    ],
  ])('with %s answers %j', async (_, board, answer) => {
    // The rejected board's own message, 'down', does not reach the answer; the caller gets a fixed
    // sentence.
    expect(await callWith(board)).toEqual(answer);
  });

  it('sends the card of the caller’s organisation to the address the settings name', async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    const board = new HttpTaskBoard({
      url: 'https://bridge.example/cards',
      key: 'k1',
      // Records the request instead of using the network, so address, headers and body can be
      // checked afterwards.
      fetch: async (url, init) => {
        sent.push({ url: String(url), init: init ?? {} });
        return new Response(JSON.stringify({ cardUrl: 'https://board.example/c/9' }));
      },
    });
    const card: TaskCard = { ...request, organizationId: 'org-a' };
    expect(await board.createCard(card)).toBe('https://board.example/c/9');
    expect(sent[0].url).toBe('https://bridge.example/cards');
    // Comparing the parsed body makes the order of its keys irrelevant.
    expect(JSON.parse(String(sent[0].init.body))).toEqual(card);
    expect((sent[0].init.headers as Record<string, string>).authorization).toBe('Bearer k1');
    // A board without a key is allowed. The body 'no' is not JSON, yet the error must still name
    // the status, 502.
    const refusing = new HttpTaskBoard({
      url: 'https://bridge.example/cards',
      key: null,
      fetch: async () => new Response('no', { status: 502 }),
    });
    await expect(refusing.createCard(card)).rejects.toThrow('The task board answered 502');
  });

  it('is chosen by TASK_BOARD_URL, quiet when unset, and refuses an address of another kind', () => {
    // Null is the same value that makes the callable answer that no board is connected.
    expect(taskBoardFromSettings(readMessagingSettings({}))).toBeNull();
    expect(
      taskBoardFromSettings(readMessagingSettings({ TASK_BOARD_URL: 'https://bridge.example' })),
    ).toBeInstanceOf(HttpTaskBoard);
    // The wrong scheme already fails while settings are read, before a board could be built.
    expect(() => readMessagingSettings({ TASK_BOARD_URL: 'ftp://board' })).toThrow(
      'TASK_BOARD_URL must be an http(s) address',
    );
  });
});
