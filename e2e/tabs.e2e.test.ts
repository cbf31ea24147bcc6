// Swipeable tabs in the browser (the history's and the picker's): however a tab is reached, the
// tab bar and the pages stay in line, and nothing on a page off screen can pull them aside.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api, eventually, journey, signIn, steadyLayout, viewports } from './support';

/**
 * In the page: the tabs named `names` and the row their pages stand in, side by side (the
 * nearest such row around the tabs; those off screen are hidden from assistive tech). With
 * `reach`, something on the last page, off screen, is first focused and scrolled into view, as
 * a script or a screen reader might. Returns where things stand: the first tab's left edge, the
 * selected tab, its page's left edge, and how many boxes hold a sideways scroll (none should).
 */
function inspectTabs(page: Page, names: readonly string[], reach = false) {
  return page.evaluate(
    ({ names, reach }) => {
      const tabs = names.map((name) => document.querySelector(`[role="tab"][aria-label="${name}"]`) as HTMLElement);
      let row: Element | undefined;
      for (let around = tabs[0].parentElement; around && !row; around = around.parentElement) {
        row = Array.from(around.querySelectorAll('[aria-hidden="true"]'))
          .map((hidden) => hidden.parentElement?.parentElement ?? undefined)
          .find((candidate) => candidate !== undefined && candidate.children.length === names.length && !candidate.contains(tabs[0]));
      }
      if (reach) {
        const last = row?.lastElementChild;
        const focusable = Array.from(last?.querySelectorAll('*') ?? []).find((el) => el instanceof HTMLElement && el.tabIndex >= 0);
        (focusable as HTMLElement | undefined)?.focus();
        last?.querySelector('div')?.scrollIntoView();
      }
      const selected = tabs.find((tab) => tab.getAttribute('aria-selected') === 'true');
      const pageLefts = Array.from(row?.children ?? []).map((el) => Math.round(el.getBoundingClientRect().x) + 0);
      return {
        firstTab: Math.round(tabs[0].getBoundingClientRect().x) + 0,
        selected: selected?.getAttribute('aria-label'),
        selectedPageLeft: selected ? pageLefts[tabs.indexOf(selected)] : undefined,
        scrolled: Array.from(document.querySelectorAll('*')).filter((el) => el.scrollLeft !== 0).length,
      };
    },
    { names, reach },
  );
}

type Step = [tab: string, how: string, act: (page: Page, names: readonly string[]) => Promise<unknown>];

const clickTab = (name: string) => (page: Page) => page.getByRole('tab', { name, exact: true }).click();

const reachIntoLastPage = (page: Page, names: readonly string[]) => inspectTabs(page, names, true);

/** A click on the hidden copy of a tab's label (the bar draws each label twice, for its colour fade). */
const clickHiddenLabel = (name: string) => (page: Page) =>
  page.evaluate((name) => {
    const copies = Array.from(document.querySelectorAll(`[role="tab"][aria-label="${name}"] *`)).filter(
      (el) => el.textContent === name && el.children.length === 0,
    );
    (copies.at(-1) as HTMLElement).click();
  }, name);

const keyboardOn = (name: string) => async (page: Page) => {
  await page.getByRole('tab', { name, exact: true }).focus();
  await page.keyboard.press('Enter');
};

async function walk(page: Page, names: readonly string[], left: number, steps: Step[]) {
  for (const [tab, how, act] of steps) {
    await act(page, names);
    // The pages glide to their place; give them time to arrive before judging.
    const seen = await eventually(
      () => inspectTabs(page, names),
      (s) => s.selected === tab && s.firstTab === left && s.selectedPageLeft === left && s.scrolled === 0,
      { withinMs: 2_000 },
    );
    assert.equal(seen.selected, tab, how);
    assert.equal(seen.firstTab, left, `${how}: the tab bar moved`);
    assert.equal(seen.selectedPageLeft, left, `${how}: the pages moved`);
    assert.equal(seen.scrolled, 0, `${how}: a box scrolled sideways`);
  }
}

async function linkedUser() {
  const user = await api.registerUser();
  const linked = await api.linkWhatsapp(user.token);
  assert.ok(linked.status < 400, `linking failed: ${linked.status}`);
  return user;
}

for (const [size, viewport] of Object.entries(viewports)) {
  journey(`on the ${size}, the history's pages stay in line with its tabs however they are switched`, async ({ page }) => {
    const user = await linkedUser();
    for (const [message, recipient, msAhead] of [
      ['Pendiente en línea', `51${user.phoneNumber}@s.whatsapp.net`, 3_600_000],
      ['Fallido en línea', '123@s.whatsapp.net', 500],
    ] as const) {
      const reply = await api.call('POST', '/api/schedules', {
        token: user.token,
        body: { recipients: [recipient], message, scheduledTime: new Date(Date.now() + msAhead).toISOString() },
      });
      assert.equal(reply.status, 201);
    }
    await signIn(page, user.email, user.password);
    await page.getByRole('tab', { name: 'Historial' }).click();
    await page.getByText('Pendiente en línea', { exact: true }).first().waitFor();
    // Where the bar stands depends on the window (beside the rail, in a centred column); from
    // there, nothing may move it or the pages.
    const names = ['Pendientes', 'Enviados', 'Fallidos'];
    await steadyLayout(page.getByRole('tab'));
    const start = await inspectTabs(page, names);
    assert.equal(start.selectedPageLeft, start.firstTab, 'the pages start out of line with their tabs');
    const rail = page.getByLabel('Menú lateral');
    const railBox = (await rail.count()) > 0 ? await rail.boundingBox() : null;
    assert.ok(start.firstTab >= (railBox ? railBox.x + railBox.width : 0), `the tab bar starts at ${start.firstTab}, under the rail`);

    await walk(page, names, start.firstTab, [
      ['Enviados', 'a click on a tab', clickTab('Enviados')],
      ['Fallidos', 'a click on a tab', clickTab('Fallidos')],
      ['Pendientes', 'a click on a tab', clickTab('Pendientes')],
      ['Pendientes', 'hovering the bin button', (p) => p.getByRole('button', { name: 'Cancelar programación' }).hover()],
      ['Pendientes', 'the tab key through the page', async (p) => {
        for (let i = 0; i < 8; i++) await p.keyboard.press('Tab');
      }],
      ['Pendientes', 'reaching into a page off screen', reachIntoLastPage],
      ['Fallidos', 'a click on the hidden copy of a label', clickHiddenLabel('Fallidos')],
      ['Enviados', 'the keyboard on a tab', keyboardOn('Enviados')],
      ['Pendientes', 'a click on a tab', clickTab('Pendientes')],
    ]);
  }, { viewport });
}

journey("the picker's pages stay in line with its tabs, even when its typed-number field is reached from another tab", async ({ page }) => {
  const user = await linkedUser();
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Programar' }).click();
  await page.getByRole('button', { name: 'Seleccionar' }).click();
  await page.getByText('Seleccionar Destinatarios').waitFor();

  await walk(page, ['Contactos', 'Grupos', 'Escribir'], 0, [
    ['Contactos', 'reaching into a page off screen', reachIntoLastPage],
    ['Contactos', 'the tab key from the search field', async (p) => {
      await p.getByPlaceholder('Buscar contacto o grupo...').click();
      for (let i = 0; i < 6; i++) await p.keyboard.press('Tab');
    }],
    ['Escribir', 'a click on the hidden copy of a label', clickHiddenLabel('Escribir')],
    ['Grupos', 'a click on a tab', clickTab('Grupos')],
    ['Contactos', 'the keyboard on a tab', keyboardOn('Contactos')],
  ]);
  // The field is there to type in once its tab is chosen.
  await clickTab('Escribir')(page);
  await page.getByLabel('Número de celular (Perú)').fill('912345678');
});
