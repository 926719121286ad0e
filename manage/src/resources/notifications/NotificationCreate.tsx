import { Create } from 'react-admin';

import { NotificationForm } from './NotificationForm';

export function NotificationCreate() {
  return (
    <Create title="New notification" redirect="list">
      <NotificationForm />
    </Create>
  );
}
