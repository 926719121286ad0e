import { ResourceEdit } from '../../common/ResourceEdit';
import { HomePreview } from '../../preview/HomePreview';
import { SlideForm } from './SlideForm';

export function SlideEdit() {
  return (
    <ResourceEdit title="Slide" preview={<HomePreview />}>
      <SlideForm />
    </ResourceEdit>
  );
}
