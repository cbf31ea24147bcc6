// The browser keeps the whole session in the tab: a reload keeps it; localStorage, which every tab
// shares and which outlives them all, never holds any of it, and another tab starts signed out.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api, journey, openApp, signIn } from './support';

const sessionKeys = [
  'auth_token',
  'user_email',
  'user_id',
  'user_full_name',
  'user_phone_number',
  'is_premium',
  'plan_id',
  'free_messages_quota',
  'subscription_expires_at',
  'is_admin',
  'admin_token',
];

const storedKeys = (page: Page, area: 'localStorage' | 'sessionStorage') =>
  page.evaluate(({ area, keys }) => keys.filter((key) => window[area].getItem(key) !== null), { area, keys: sessionKeys });

journey('the session lives in the tab: kept on reload, never in localStorage, unseen by another tab', async ({ page }) => {
  const user = await api.registerUser();
  await signIn(page, user.email, user.password);
  await page.getByText(`Bienvenido, ${user.email}!`).waitFor();

  const inTab = await storedKeys(page, 'sessionStorage');
  for (const key of ['auth_token', 'user_email', 'user_full_name', 'user_phone_number', 'plan_id']) assert.ok(inTab.includes(key), `${key} is not in the tab`);
  assert.deepEqual(await storedKeys(page, 'localStorage'), []);

  await page.reload();
  await page.getByText('Historial', { exact: true }).first().waitFor();
  assert.deepEqual(await storedKeys(page, 'localStorage'), []);

  const other = await page.context().newPage();
  await openApp(other);
  await other.getByText('Iniciar sesión', { exact: true }).waitFor();
  assert.deepEqual(await storedKeys(other, 'sessionStorage'), []);
});
