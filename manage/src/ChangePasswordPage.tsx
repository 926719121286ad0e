import { Card, CardContent } from '@mui/material';
import { Form, PasswordInput, SaveButton, Title, type Validator, useNotify } from 'react-admin';

import { filled } from './common/validate';
import { API, httpClient } from './http';

type Values = { current_password?: string; password?: string; repeat?: string };

const sameAsNew: Validator = (value: unknown, values: Values) =>
  value === values.password ? undefined : 'Not the same as the new password';

/** A member of staff changes their own password; their other sessions end. */
export function ChangePasswordPage() {
  const notify = useNotify();

  async function submit(values: Record<string, unknown>) {
    try {
      await httpClient(`${API}/session/password`, {
        method: 'PUT',
        body: JSON.stringify({
          current_password: values.current_password,
          password: values.password,
        }),
      });
      notify('Password changed', { type: 'success' });
      return undefined;
    } catch (error) {
      const errors = (error as { body?: { errors?: Record<string, string> } }).body?.errors;
      if (errors && Object.keys(errors).length > 0) return errors;
      notify(error instanceof Error ? error.message : 'The password was not changed.', {
        type: 'error',
      });
      return undefined;
    }
  }

  return (
    <Card sx={{ mt: 2, maxWidth: 480 }}>
      <Title title="Change password" />
      <CardContent>
        <Form onSubmit={submit}>
          <PasswordInput
            source="current_password"
            label="Current password"
            autoComplete="current-password"
            validate={filled}
            fullWidth
          />
          <PasswordInput
            source="password"
            label="New password"
            autoComplete="new-password"
            validate={filled}
            fullWidth
          />
          <PasswordInput
            source="repeat"
            label="New password again"
            autoComplete="new-password"
            validate={[filled, sameAsNew]}
            fullWidth
          />
          <SaveButton label="Change password" alwaysEnable />
        </Form>
      </CardContent>
    </Card>
  );
}
