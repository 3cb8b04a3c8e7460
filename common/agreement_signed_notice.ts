/** What the inspector's notification centre shows when a client signs an agreement. */
export function agreementSignedNotice(clientName: string, inspectionId: string) {
  return {
    title: 'Agreement Signed',
    body: `${clientName} signed the inspection agreement`,
    type: 'agreement_signed',
    data: { inspectionId, clientName },
  };
}
