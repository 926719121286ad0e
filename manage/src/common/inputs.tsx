import {
  AutocompleteInput,
  NumberInput,
  ReferenceInput,
  TextInput,
  type Validator,
} from 'react-admin';

import { filled, maxChars, position } from './validate';

type ChoiceProps = {
  source: string;
  reference: string;
  label: string;
  validate?: Validator | Validator[];
  /** Only records matching this (a category's sub-categories, say). */
  filter?: Record<string, unknown>;
  helperText?: string;
  emptyText?: string;
  onChange?: () => void;
};

/**
 * A record of another resource chosen by typing part of its name: the server searches, so
 * this works with a hundred thousand products as with ten.
 */
export function RecordChoice({ source, reference, label, filter, ...input }: ChoiceProps) {
  return (
    <ReferenceInput
      source={source}
      reference={reference}
      filter={filter}
      sort={{ field: 'name', order: 'ASC' }}
    >
      <AutocompleteInput
        label={label}
        optionText="name"
        filterToQuery={(q) => ({ q })}
        {...input}
      />
    </ReferenceInput>
  );
}

/** The place of a record among its kind in the app's lists. */
export function PositionInput() {
  return (
    <NumberInput
      source="position"
      label="Position"
      validate={position}
      helperText="Lower comes first"
    />
  );
}

/** A name or title that must not be blank. */
export function NameInput({
  source = 'name',
  label = 'Name',
}: {
  source?: string;
  label?: string;
}) {
  return <TextInput source={source} label={label} validate={[filled, maxChars(200)]} fullWidth />;
}
