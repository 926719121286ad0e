import { NumberInput, SimpleForm, TextInput } from 'react-admin';

import { HtmlInput } from '../../common/HtmlInput';
import { filled, maxChars, position } from '../../common/validate';

export function PageForm() {
  return (
    <SimpleForm>
      <TextInput source="title" label="Title" validate={[filled, maxChars(200)]} fullWidth />
      <HtmlInput source="content" label="Content" />
      <NumberInput
        source="position"
        label="Position"
        validate={position}
        helperText="Lower comes first"
      />
    </SimpleForm>
  );
}
