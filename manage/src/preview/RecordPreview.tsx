import { type RaRecord, useRecordContext } from 'react-admin';

import { PhonePreview } from './PhonePreview';

type Props = {
  /** The app's address of the record, e.g. `/product/9`. */
  path: (record: RaRecord) => string;
  label: (record: RaRecord) => string;
};

/** The app at the address of the record being edited, reloaded when it is saved. */
export function RecordPreview({ path, label }: Props) {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <PhonePreview
      path={path(record)}
      version={String(record.version ?? '')}
      label={label(record)}
    />
  );
}
