import { Create } from 'react-admin';

import { PageForm } from './PageForm';

export function PageCreate() {
  return (
    <Create title="New information page" redirect="edit">
      <PageForm />
    </Create>
  );
}
