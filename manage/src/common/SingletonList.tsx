import { useEffect } from 'react';
import { useCreatePath, useResourceContext } from 'react-admin';
import { useNavigate } from 'react-router-dom';

/**
 * A resource that holds one record (id 1): its list is that record's form. The list's
 * address is replaced, so the browser's back goes where the person came from.
 */
export function SingletonList() {
  const resource = useResourceContext();
  const createPath = useCreatePath();
  const navigate = useNavigate();
  useEffect(() => {
    if (resource) navigate(createPath({ resource, type: 'edit', id: 1 }), { replace: true });
  }, [createPath, navigate, resource]);
  return null;
}
