import { useRecordContext } from 'react-admin';

import { PhonePreview } from './PhonePreview';

/** The app's home screen; it reloads when the record beside it is saved or `version` moves. */
export function HomePreview({ version = '' }: { version?: string }) {
  const record = useRecordContext();
  return (
    <PhonePreview
      path="/home"
      version={`${version}/${record?.version ?? ''}`}
      label="the home screen"
    />
  );
}
