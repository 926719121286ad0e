import { Placeholder } from '../../shell/Placeholder';

export function NotificationScreen() {
  return <Placeholder title="Notifications" />;
}
