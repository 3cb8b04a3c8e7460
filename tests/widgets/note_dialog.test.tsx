/*
 * Runs the same save and cancel checks on the agent's and the buyer's note dialogs. Both report
 * through a `close` callback, which receives the text on save and null on cancel.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RepairRequestItem } from '../../src/models/repair_request_model';
import { AgentNoteDialog } from '../../src/screens/agent_rrb_view/rrb_dialogs';
import { BuyerNoteDialog } from '../../src/screens/client_portal/repairs/builder_dialogs';
import { DateTime } from '../../src/utils/date_time';

afterEach(cleanup);

/**
 * Only the agent's dialog takes an item; the fixed time and id keep it the same on each run.
 */
const item = RepairRequestItem.fromFinding(
  {
    defectId: 'd1',
    anchorId: 'finding-d1',
    roomName: 'Kitchen',
    floorName: '',
    conversationalDescription: 'Cracked tile',
    severity: 'majorDefect',
    whatToDoNext: '',
    photoUrls: [],
    observationCategory: 'defect',
  },
  DateTime.fromMillis(0),
  'i1',
);

type Close = (result: string | null) => void;

/**
 * Each row holds a name, a builder, the text box label, the save button label and the note
 * expected from the typed text. Builders are functions so that each test can pass its own spy.
 */
const dialogs: [string, (close: Close) => ReactElement, string, string, string][] = [
  // The agent's note is stored trimmed; the buyer's as typed.
  [
    'agent',
    (close) => <AgentNoteDialog item={item} close={close} />,
    'Agent note',
    'Save Note',
    'Two quotes',
  ],
  [
    'buyer',
    (close) => <BuyerNoteDialog note="" close={close} />,
    'Buyer note',
    'Save',
    '  Two quotes ',
  ],
];

describe.each(dialogs)('the %s note dialog', (_who, dialog, label, save, saved) => {
  it('closes with the note on save', async () => {
    const close = vi.fn<Close>();
    render(dialog(close));
    // The outer spaces are what tells a trimmed note from an untouched one.
    await userEvent.type(screen.getByRole('textbox', { name: label }), '  Two quotes ');
    await userEvent.click(screen.getByRole('button', { name: save }));
    expect(close).toHaveBeenCalledWith(saved);
  });

  it('closes with nothing on cancel, whatever was typed', async () => {
    const close = vi.fn<Close>();
    render(dialog(close));
    await userEvent.type(screen.getByRole('textbox', { name: label }), 'draft');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Null, not the draft or an empty string, keeps a cancel distinct from a saved note.
    expect(close).toHaveBeenCalledWith(null);
  });
});
