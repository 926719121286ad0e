import { useEffect } from 'react';
import { useRedirect, useResourceContext } from 'react-admin';

/** A resource that holds one record (id 1): its list is that record's form. */
export function SingletonList() {
  const resource = useResourceContext();
  const redirect = useRedirect();
  useEffect(() => {
    if (resource) redirect('edit', resource, 1, undefined, { _scrollToTop: true });
  }, [redirect, resource]);
  return null;
}
