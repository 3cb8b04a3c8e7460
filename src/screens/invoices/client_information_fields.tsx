import TextField from '@mui/material/TextField';

/** The client an invoice is for, as its create and edit screens hold it. */
export interface ClientInformation {
  clientName: string;
  clientEmail: string;
  propertyAddress: string;
}

type ClientField = keyof ClientInformation;

export interface ClientInformationFieldsProps {
  values: ClientInformation;
  onChange: (field: ClientField) => (event: { target: { value: string } }) => void;
  /** A field's error, shown under it; a field without one shows none. */
  errors?: Readonly<Partial<Record<ClientField, string>>>;
  placeholders?: Readonly<Partial<Record<ClientField, string>>>;
}

/** The client's name, e-mail address and property address of an invoice form. */
export function ClientInformationFields({
  values,
  onChange,
  errors = {},
  placeholders = {},
}: ClientInformationFieldsProps) {
  return (
    <>
      <TextField
        label="Client Name"
        placeholder={placeholders.clientName}
        value={values.clientName}
        onChange={onChange('clientName')}
        error={errors.clientName !== undefined}
        helperText={errors.clientName}
      />
      <TextField
        label="Client Email"
        type="email"
        placeholder={placeholders.clientEmail}
        value={values.clientEmail}
        onChange={onChange('clientEmail')}
        error={errors.clientEmail !== undefined}
        helperText={errors.clientEmail}
      />
      <TextField
        label="Property Address"
        placeholder={placeholders.propertyAddress}
        multiline
        minRows={2}
        value={values.propertyAddress}
        onChange={onChange('propertyAddress')}
        error={errors.propertyAddress !== undefined}
        helperText={errors.propertyAddress}
      />
    </>
  );
}
