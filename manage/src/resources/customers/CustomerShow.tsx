import {
  DateField,
  DeleteButton,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useCanAccess,
} from 'react-admin';

function Actions() {
  const { canAccess } = useCanAccess({ resource: 'customers', action: 'delete' });
  return (
    <TopToolbar>
      {canAccess ? (
        <DeleteButton
          mutationMode="pessimistic"
          confirmTitle="Delete this customer's account?"
          confirmContent="They can no longer sign in; this cannot be undone."
        />
      ) : null}
    </TopToolbar>
  );
}

/** A customer's account as the app knows it; the password is never sent here. */
export function CustomerShow() {
  return (
    <Show title="Customer" actions={<Actions />}>
      <SimpleShowLayout>
        <TextField source="name" label="Name" />
        <TextField source="email" label="E-mail" />
        <TextField source="phone" label="Phone" />
        <DateField source="created_at" label="Registered" showTime />
      </SimpleShowLayout>
    </Show>
  );
}
