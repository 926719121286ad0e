import { Alert, Box, Button, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { Login, useLogin } from 'react-admin';

import { sessionEnded } from './authProvider';

/** Staff sign in with their e-mail and password; the session then lives in a cookie. */
export function LoginPage() {
  return (
    <Login>
      <SignInForm />
    </Login>
  );
}

function SignInForm() {
  const login = useLogin();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (!email.trim() || !password) {
      setProblem('Enter your e-mail and password.');
      return;
    }
    setBusy(true);
    setProblem(null);
    try {
      await login({ email: email.trim(), password });
    } catch (error) {
      setProblem(error instanceof Error ? error.message : 'Sign-in failed.');
      setBusy(false);
    }
  }

  return (
    <Box component="form" onSubmit={submit} noValidate sx={{ px: 2, pb: 2, width: 300 }}>
      <Stack spacing={2}>
        <Typography component="h1" variant="h6" align="center">
          Quarvel management
        </Typography>
        {problem ? (
          <Alert severity="error">{problem}</Alert>
        ) : sessionEnded() ? (
          <Alert severity="info">Your session has ended. Sign in again.</Alert>
        ) : null}
        <TextField
          id="signin-email"
          label="E-mail"
          type="email"
          autoComplete="username"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          required
          autoFocus
          fullWidth
        />
        <TextField
          id="signin-password"
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          required
          fullWidth
        />
        <Button type="submit" variant="contained" disabled={busy} fullWidth>
          {busy ? <CircularProgress size={20} aria-label="Signing in" /> : 'Sign in'}
        </Button>
      </Stack>
    </Box>
  );
}
