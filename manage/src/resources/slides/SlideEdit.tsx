import { ResourceEdit } from '../../common/ResourceEdit';
import { HomePreview } from '../../preview/HomePreview';
import { SlideForm } from './SlideForm';

export function SlideEdit() {
  return (
    <ResourceEdit
      title="Slide"
      aside={<HomePreview />}
      sx={{ '& .RaEdit-main': { flexDirection: { xs: 'column', lg: 'row' }, gap: 2 } }}
    >
      <SlideForm />
    </ResourceEdit>
  );
}
