import { ResourceEdit } from '../../common/ResourceEdit';
import { SubcategoryForm } from './SubcategoryForm';

export function SubcategoryEdit() {
  return (
    <ResourceEdit title="Sub-category">
      <SubcategoryForm />
    </ResourceEdit>
  );
}
