import { ResourceEdit } from '../../common/ResourceEdit';
import { CategoryForm } from './CategoryForm';

export function CategoryEdit() {
  return (
    <ResourceEdit title="Category">
      <CategoryForm />
    </ResourceEdit>
  );
}
