import { DateInput, SimpleForm, TextInput } from 'react-admin';

import { filled, maxChars } from '../../common/validate';

const today = () => new Date().toISOString().slice(0, 10);

export function NotificationForm() {
  return (
    <SimpleForm defaultValues={() => ({ date: today() })}>
      <TextInput source="title" label="Title" validate={[filled, maxChars(200)]} fullWidth />
      <TextInput
        source="message"
        label="Message"
        validate={[filled, maxChars(2000)]}
        multiline
        minRows={3}
        fullWidth
      />
      <DateInput source="date" label="Date" validate={filled} helperText="The newest come first" />
    </SimpleForm>
  );
}
