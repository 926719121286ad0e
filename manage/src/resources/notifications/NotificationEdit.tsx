import { ResourceEdit } from '../../common/ResourceEdit';
import { NotificationForm } from './NotificationForm';

export function NotificationEdit() {
  return (
    <ResourceEdit title="Notification">
      <NotificationForm />
    </ResourceEdit>
  );
}
