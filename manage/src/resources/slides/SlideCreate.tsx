import { Create } from 'react-admin';

import { SlideForm } from './SlideForm';

export function SlideCreate() {
  return (
    <Create title="New slide" redirect="list">
      <SlideForm />
    </Create>
  );
}
