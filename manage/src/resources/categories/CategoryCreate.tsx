import { Create } from 'react-admin';

import { CategoryForm } from './CategoryForm';

export function CategoryCreate() {
  return (
    <Create title="New category" redirect="list">
      <CategoryForm />
    </Create>
  );
}
