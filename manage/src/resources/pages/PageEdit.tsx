import { ResourceEdit } from '../../common/ResourceEdit';
import { RecordPreview } from '../../preview/RecordPreview';
import { PageForm } from './PageForm';

export function PageEdit() {
  return (
    <ResourceEdit
      title="Information page"
      preview={
        <RecordPreview
          path={(page) => `/page/${page.id}`}
          label={(page) => `page ${page.title ?? page.id}`}
        />
      }
    >
      <PageForm />
    </ResourceEdit>
  );
}
