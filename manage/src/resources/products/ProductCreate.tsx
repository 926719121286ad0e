import { Create } from 'react-admin';

import { ProductForm } from './ProductForm';

export function ProductCreate() {
  return (
    <Create title="New product" redirect="edit">
      <ProductForm />
    </Create>
  );
}
