import { useRecordContext } from 'react-admin';

import { ResourceEdit } from '../../common/ResourceEdit';
import { PhonePreview } from '../../preview/PhonePreview';
import { PageForm } from './PageForm';

function PagePreview() {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <PhonePreview
      path={`/page/${record.id}`}
      version={String(record.version ?? '')}
      label={`page ${record.title ?? record.id}`}
    />
  );
}

export function PageEdit() {
  return (
    <ResourceEdit
      title="Information page"
      aside={<PagePreview />}
      sx={{ '& .RaEdit-main': { flexDirection: { xs: 'column', lg: 'row' }, gap: 2 } }}
    >
      <PageForm />
    </ResourceEdit>
  );
}
