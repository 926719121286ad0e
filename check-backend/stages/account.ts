/*
 * Plays through sign-in, profile, password reset, registration, password change and deletion
 * against the server, and records what the app would show at each. In `signedInChecks` the id from
 * `signIn` feeds the user request, and the name in that answer feeds the update; where one is
 * missing, the dependent step is skipped. `throwawayAccount` registers a random account, can run
 * those same checks on it, changes its password and deletes it in a `finally`. Outcomes come in
 * two layers: `ok` tells whether a call gave a value at all, and for actions `kind` tells whether
 * the server accepted.
 */
import { calls, isSet, textOf, type Action } from '../appCalls';
import type { Screen, Severity } from '../screens';
import type { Journey } from '../steps';
import type { Account } from '../types';

/** The signed-in screens against an account that exists: nothing is changed. */
export async function signedInChecks(
  journey: Journey,
  account: Account,
  { forgot }: { forgot: boolean },
): Promise<string | null> {
  const userId = await signIn(journey, account, 'login');
  if (userId === null) {
    const why = `${account.email} does not sign in`;
    // The skipped steps carry the same ids as the real ones further down, so a report can be
    // matched by id either way.
    journey.skip(
      {
        id: 'current-user',
        title: 'user/currentUser.php: the signed-in user',
        screens: ['Profile tab'],
      },
      why,
    );
    journey.skip(
      { id: 'update', title: 'user/update.php: the same name back', screens: ['Edit profile'] },
      why,
    );
    // A reset needs only the email, so it is still tried when the sign-in failed.
    if (forgot) await forgotPassword(journey, account);
    return null;
  }

  const [userStep, user] = await journey.step(
    {
      id: 'current-user',
      title: 'user/currentUser.php: the signed-in user',
      screens: ['Home', 'Profile tab'],
      reaches: ['Profile tab'],
      onFailure: {
        severity: 'broken',
        shows: 'the home greeting would show no name and the profile tab no user',
      },
    },
    () => calls.currentUser(userId),
  );
  // Stays empty when the call fails, the record is missing or the name is unset; each of these
  // leads to the skip below.
  let name = '';
  if (user.ok) {
    const note = (severity: Severity, screens: Screen[], text: string) =>
      userStep.findings.push({ severity, screens, text });
    if (user.value.greeting === null) {
      note(
        'fallback',
        ['Home'],
        !user.value.hasName
          ? 'no `name` in the answer: the home screen would greet no one'
          : 'the `name` is not text: the home screen would greet no one',
      );
    }
    const profile = user.value.profile;
    if (profile === null) {
      note(
        'broken',
        ['Profile tab'],
        'no user record in the answer: the profile tab would show the guest card to a signed-in user',
      );
    } else {
      // Each unset field gives its own finding, so a user without email and phone gets two.
      for (const key of ['name', 'email', 'phone']) {
        if (!isSet(profile[key])) {
          note(
            'fallback',
            ['Profile tab', 'Edit profile'],
            `the user has no \`${key}\`: the profile would leave it blank`,
          );
        }
      }
      name = isSet(profile.name) ? textOf(profile.name) : '';
    }
  }

  // Sending an empty name would overwrite the stored one, so the update runs only with a name just
  // read from the server.
  if (name === '') {
    journey.skip(
      { id: 'update', title: 'user/update.php: the same name back', screens: ['Edit profile'] },
      'no name to send back',
    );
  } else {
    const [step, update] = await journey.step(
      {
        id: 'update',
        title: 'user/update.php: the same name back',
        screens: ['Edit profile'],
        onFailure: { severity: 'broken', shows: 'saving a profile would show an error' },
      },
      () => calls.updateUser(name, userId),
    );
    // A refused update is still an `ok` call, so `onFailure` does not cover it and the finding is
    // added here.
    if (update.ok && update.value.kind === 'failed') {
      step.findings.push({
        severity: 'broken',
        screens: ['Edit profile'],
        text: `the answer fails the success test (\`error\` is not false)${said(update.value)}: saving a profile would show an error`,
      });
    }
  }

  if (forgot) await forgotPassword(journey, account);
  // `throwawayAccount` later deletes the account by this id.
  return userId;
}

async function forgotPassword(journey: Journey, account: Account): Promise<void> {
  const [step, reset] = await journey.step(
    {
      id: 'forgot-password',
      title: 'forgotPassword.php: a reset mail to the account',
      screens: ['Forgot password'],
      onFailure: { severity: 'broken', shows: 'a reset request would show an error' },
    },
    () => calls.forgotPassword(account.email),
  );
  if (reset.ok && reset.value.kind === 'failed') {
    step.findings.push({
      severity: 'broken',
      screens: ['Forgot password'],
      text: `the answer fails the success test${said(reset.value)}: a reset request would show an error`,
    });
  }
}

/**
 * Starts with a space so that callers can append it directly: the message `Bad token` becomes `
 * ("Bad token")`, and a missing or empty message adds nothing.
 */
function said(outcome: Action): string {
  return outcome.kind === 'failed' && outcome.message ? ` ("${outcome.message}")` : '';
}

/**
 * Null means that the call failed, the server refused, or the answer had no id. The last two add a
 * Login finding here; for the first, the plan's `onFailure` holds the wording.
 */
async function signIn(journey: Journey, account: Account, id: string): Promise<string | null> {
  const [step, answer] = await journey.step(
    {
      id,
      title: `login.php: sign in as ${account.email}`,
      screens: ['Login'],
      onFailure: { severity: 'broken', shows: 'the login screen would show an error' },
    },
    () => calls.login(account.email, account.password),
  );
  if (!answer.ok) return null;
  const fail = (text: string) => {
    step.findings.push({ severity: 'broken', screens: ['Login'], text });
    return null;
  };
  if (answer.value.kind === 'failed') {
    return fail(`the sign-in is refused${said(answer.value)}: the login screen would show that`);
  }
  const userId = answer.value.userId ?? null;
  if (userId === null) return fail('the answer has no `data.id`: the login screen would fail');
  return userId;
}

/**
 * The first digit is drawn from 1 to 9, so there is no leading zero: a draw of 0.42 gives 1 +
 * floor(3.78) = 4. The loop then appends digits until the length is `count`; a count below 1 still
 * yields one digit.
 */
function randomDigits(count: number): string {
  let digits = String(1 + Math.floor(Math.random() * 9));
  while (digits.length < count) digits += String(Math.floor(Math.random() * 10));
  return digits;
}

function randomSecret(): string {
  return `Chk-${crypto.randomUUID()}`;
}

/** Registration, a password change and deletion, on an account made for the purpose. */
export async function throwawayAccount(
  journey: Journey,
  readOnlyChecksToo: boolean,
): Promise<void> {
  const email = `backend-check-${crypto.randomUUID().slice(0, 8)}@example.com`;
  const phone = randomDigits(10);
  // Replaced once a change succeeds, so that it holds the password the server last accepted.
  let password = randomSecret();
  const [step, signup] = await journey.step(
    {
      id: 'signup',
      title: `signup.php: register ${email}`,
      screens: ['Registration'],
      onFailure: { severity: 'broken', shows: 'registering would show an error' },
    },
    () => calls.signup('Backend Check', email, phone, password),
  );
  // Covers a failed call and a refusal, but only the refusal needs a finding here. The return lies
  // before the `try`, so no deletion step is made.
  if (!signup.ok || signup.value.kind === 'failed') {
    if (signup.ok) {
      step.findings.push({
        severity: 'broken',
        screens: ['Registration'],
        text: `the registration is refused${said(signup.value)}: the registration screen would show that`,
      });
    }
    journey.skip(
      {
        id: 'change-password',
        title: 'user/password.php: a new password for a new account',
        screens: ['Change password'],
      },
      'no account could be registered',
    );
    return;
  }
  // A missing id does not end the run, because the sign-in below can still supply one.
  const registeredId = signup.value.userId ?? null;
  if (registeredId === null) {
    step.findings.push({
      severity: 'fallback',
      screens: ['Registration'],
      text: 'the answer carries neither `user_id` nor `data.id`: a new user would arrive as a guest',
    });
  }

  // Declared outside the `try` because the `finally` needs it for the deletion.
  let userId: string | null = null;
  try {
    // Either branch signs in with the new account. `forgot` is false, so no reset mail is
    // requested for the made-up address.
    userId = readOnlyChecksToo
      ? await signedInChecks(journey, { email, password }, { forgot: false })
      : await signIn(journey, { email, password }, 'login-new');
    if (userId === null) {
      journey.skip(
        {
          id: 'change-password',
          title: 'user/password.php: a new password for the new account',
          screens: ['Change password'],
        },
        'the new account does not sign in',
      );
      // The `finally` still runs after this return and deletes by the registered id if there is
      // one.
      return;
    }

    const newPassword = randomSecret();
    // The account is named by the phone given at signup, not by the user id, so both calls must
    // use the same `phone`.
    const [changeStep, change] = await journey.step(
      {
        id: 'change-password',
        title: 'user/password.php: a new password for the new account',
        screens: ['Change password'],
        onFailure: { severity: 'broken', shows: 'changing the password would show an error' },
      },
      () => calls.changePassword(phone, newPassword),
    );
    if (change.ok) {
      if (change.value.kind === 'ok') {
        password = newPassword;
        // A reported success is not taken as proof. If this sign-in fails, the change step is
        // marked broken too, beside what `signIn` records for Login.
        const again = await signIn(journey, { email, password }, 'login-new-password');
        if (again === null) {
          changeStep.findings.push({
            severity: 'broken',
            screens: ['Change password'],
            text: 'the change was reported done, but the new password does not sign in',
          });
        }
      } else {
        // A clear refusal counts as `fallback`, while a call that fails outright is `broken`
        // through `onFailure`.
        changeStep.findings.push({
          severity: 'fallback',
          screens: ['Change password'],
          text: `the server refuses password changes${said(change.value)}: the screen would show that`,
        });
      }
    }
  } finally {
    // The account goes whatever happened before; its id comes from a fresh sign-in if need be.
    userId ??= registeredId;
    if (userId === null) {
      journey.skip(
        {
          id: 'delete',
          title: 'user/delete.php: delete the new account',
          screens: ['Profile tab'],
        },
        `no id to delete with: ${email} stays on the server`,
      );
    } else {
      // A constant copy keeps the non-null type inside the arrow function below, where narrowing
      // of a reassigned `let` may not hold.
      const id = userId;
      const [deleteStep, removal] = await journey.step(
        {
          id: 'delete',
          title: 'user/delete.php: delete the new account',
          screens: ['Profile tab'],
          onFailure: {
            severity: 'broken',
            shows: `deleting an account would show an error; ${email} stays on the server`,
          },
        },
        () => calls.deleteUser(id),
      );
      if (removal.ok && removal.value.kind === 'failed') {
        deleteStep.findings.push({
          severity: 'broken',
          screens: ['Profile tab'],
          text: `the deletion is refused${said(removal.value)}: ${email} stays on the server`,
        });
      }
    }
  }
}
