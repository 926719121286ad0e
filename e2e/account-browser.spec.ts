import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launch } from './helpers';

/** The screen on top: screens beneath stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('every field of the sign-in forms takes the focus and the typing', async ({ page }) => {
  await launch(page);
  const login = shown(page, 'login-screen');
  await login.getByPlaceholder('Email Address').click();
  await expect(login.getByPlaceholder('Email Address')).toBeFocused();
  await page.keyboard.type('someone@example.com');
  await page.keyboard.press('Tab');
  await expect(login.getByPlaceholder('Password')).toBeFocused();
  await page.keyboard.type('secret');
  await expect(login.getByPlaceholder('Email Address')).toHaveValue('someone@example.com');
  await expect(login.getByPlaceholder('Password')).toHaveValue('secret');

  await login.getByRole('link', { name: 'Create Account' }).click();
  const register = shown(page, 'register-screen');
  for (const placeholder of ['Full Name', 'Email Address', 'Phone Number', 'Password']) {
    await register.getByPlaceholder(placeholder).click();
    await expect(register.getByPlaceholder(placeholder)).toBeFocused();
    await page.keyboard.type('1');
  }

  await register.getByRole('link', { name: 'Login Now' }).click();
  await shown(page, 'login-screen').getByRole('link', { name: 'Forgot Password ?' }).click();
  const forgot = shown(page, 'forgot-password-screen');
  await forgot.getByPlaceholder('Email Address').click();
  await expect(forgot.getByPlaceholder('Email Address')).toBeFocused();
});
