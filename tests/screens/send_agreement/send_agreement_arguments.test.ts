import { describe, expect, it } from 'vitest';
import { RouteArgumentError } from '../../../src/app_route_arguments';
import { readSendAgreementArguments } from '../../../src/screens/send_agreement/send_agreement_arguments';

describe('readSendAgreementArguments', () => {
  it.each([undefined, null])('answers none for a screen opened alone (%s)', (args) => {
    expect(readSendAgreementArguments(args)).toBeNull();
  });

  it('reads the job’s inspection and client', () => {
    const args = {
      inspectionId: 'insp-1',
      clientName: 'Nguyễn Thị Hồng',
      clientEmail: 'hong@example.com',
      clientPhone: '0400 000 000',
      propertyAddress: '1 Harbour Rd',
    };
    expect(readSendAgreementArguments(args)).toEqual({ ...args, inspectionType: null });
  });

  it.each([
    ['not a map', 'insp-1'],
    ['no inspection', { clientName: 'A' }],
    ['a name that is not text', { inspectionId: 'insp-1', clientName: 7 }],
  ])('refuses %s', (_case, args) => {
    expect(() => readSendAgreementArguments(args)).toThrow(RouteArgumentError);
  });
});
