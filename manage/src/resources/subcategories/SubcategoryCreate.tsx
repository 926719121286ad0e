import { Create } from 'react-admin';

import { SubcategoryForm } from './SubcategoryForm';

export function SubcategoryCreate() {
  return (
    <Create title="New sub-category" redirect="list">
      <SubcategoryForm />
    </Create>
  );
}
