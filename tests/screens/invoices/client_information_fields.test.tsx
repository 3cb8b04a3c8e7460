/*
 * Renders the invoice form's client fields with fixed values and one error, then checks that each
 * field reports its own edits and that the error belongs to the email box alone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ClientInformationFields,
  type ClientInformation,
} from '../../../src/screens/invoices/client_information_fields';

afterEach(cleanup);

describe('the client information of an invoice form', () => {
  it('reports each field it is typed into and shows an error under its own field only', () => {
    const changed: [string, string][] = [];
    // These values never change during the test, so each report must carry the text from the
    // event, not from the props.
    const values: ClientInformation = { clientName: 'Jo', clientEmail: '', propertyAddress: '' };
    render(
      <ClientInformationFields
        values={values}
        onChange={(field) => (event) => changed.push([field, event.target.value])}
        errors={{ clientEmail: 'Please enter valid email' }}
      />,
    );
    for (const [label, typed] of [
      ['Client Name', 'Jo Buyer'],
      ['Client Email', 'jo@mail'],
      ['Property Address', '2 Hill St'],
    ]) {
      // Finding boxes by role and accessible name also checks that each label is tied to its
      // input.
      fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: typed } });
    }
    expect(changed).toEqual([
      ['clientName', 'Jo Buyer'],
      ['clientEmail', 'jo@mail'],
      ['propertyAddress', '2 Hill St'],
    ]);
    // Matches on the accessible description, so the error must be linked to its box for assistive
    // technology; text merely placed nearby would not count.
    const described = (description: string) =>
      screen.queryAllByRole('textbox', { description }).map((box) => box.id);
    expect(described('Please enter valid email')).toEqual([
      screen.getByRole('textbox', { name: 'Client Email' }).id,
    ]);
  });
});
