import { CloneButton, TopToolbar } from 'react-admin';

import { ResourceEdit } from '../../common/ResourceEdit';
import { RecordPreview } from '../../preview/RecordPreview';
import { ProductForm } from './ProductForm';

/** A copy starts from this product's fields and pictures, as a new product. */
function Actions() {
  return (
    <TopToolbar>
      <CloneButton label="Copy as a new product" />
    </TopToolbar>
  );
}

export function ProductEdit() {
  return (
    <ResourceEdit
      title="Product"
      actions={<Actions />}
      preview={
        <RecordPreview
          path={(product) => `/product/${product.id}`}
          label={(product) => `product ${product.name ?? product.id}`}
        />
      }
    >
      <ProductForm />
    </ResourceEdit>
  );
}
