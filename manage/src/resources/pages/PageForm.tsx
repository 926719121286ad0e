import { SimpleForm } from 'react-admin';

import { HtmlInput } from '../../common/HtmlInput';
import { NameInput, PositionInput } from '../../common/inputs';

export function PageForm() {
  return (
    <SimpleForm>
      <NameInput source="title" label="Title" />
      <HtmlInput source="content" label="Content" />
      <PositionInput />
    </SimpleForm>
  );
}
