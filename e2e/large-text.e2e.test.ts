// Text at 200 % on a 412 px phone, as Android's largest font size gives it: every text of the
// dashboard, the composer, the history, the profile and the plans stays whole and apart, and no
// page scrolls sideways.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { api, expectFitsWidth, expectTextReadable, fadedIn, inSeconds, journey, signIn, viewports, visitHomeTabs } from './support';

/**
 * Makes every text the app draws `scale` times larger and leaves the layout's other sizes alone,
 * as a phone's font scale does: the browser has no such setting, so each font size and line
 * height the page is given (in its style sheets and on its elements) is multiplied on the way in.
 * Icon glyphs keep their size, as on a phone.
 */
async function scaleText(page: Page, scale: number) {
  // Given as text: the test runner's compiler would wrap named functions in a helper the page lacks.
  await page.addInitScript({
    content: `(() => {
      const factor = ${scale};
      const scaled = (value) => String(value).replace(/(\\d*\\.?\\d+)px/g, (_, n) => (Number(n) * factor) + 'px');
      const scaleRule = (rule) => rule.replace(/(font-size|line-height)\\s*:\\s*([^;}!]+)/g, (_, property, value) => property + ':' + scaled(value));
      // The app's style sheet keeps its rules in ordered groups, so rules also go in through a group.
      for (const target of [CSSStyleSheet.prototype, CSSGroupingRule.prototype]) {
        const insertRule = target.insertRule;
        target.insertRule = function (rule, index) { return insertRule.call(this, scaleRule(rule), index); };
      }
      const isIconFont = (style) => /material|icons/i.test(style.getPropertyValue('font-family'));
      for (const [property, cssName] of [['fontSize', 'font-size'], ['lineHeight', 'line-height']]) {
        Object.defineProperty(CSSStyleDeclaration.prototype, property, {
          configurable: true,
          get() { return this.getPropertyValue(cssName); },
          set(value) {
            this.setProperty(cssName, scaled(value));
            // An icon's family may be set after its size: put the size back once it is known.
            queueMicrotask(() => { if (isIconFont(this)) this.setProperty(cssName, String(value)); });
          },
        });
      }
    })();`,
  });
}

/** The lines a text takes: a name set one letter per line takes as many lines as it has letters. */
async function linesOf(page: Page, text: RegExp) {
  return page.getByText(text).first().evaluate((element) => {
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || parseFloat(getComputedStyle(element).fontSize) * 1.2;
    return Math.round(element.getBoundingClientRect().height / lineHeight);
  });
}

journey('at 200 % text on a 412 px phone every page reads whole and none scrolls sideways', async ({ page }) => {
  await scaleText(page, 2);
  const user = await api.registerUser({ fullName: 'Maximiliana Fernández' });
  assert.ok((await api.linkWhatsapp(user.token)).status < 400);
  const contacts = (await api.call('GET', '/api/contacts', { token: user.token })).body as { id: string }[];
  const scheduled = await api.call('POST', '/api/schedules', {
    token: user.token,
    body: { recipients: [contacts[0].id], message: 'Recordatorio de la reunión', scheduledTime: inSeconds(3600) },
  });
  assert.equal(scheduled.status, 201, scheduled.text);
  await signIn(page, user.email, user.password);
  await page.getByText('Resumen de Actividad', { exact: true }).waitFor();
  // The welcome notice floats over the page for a moment by design; the pages are judged without it.
  await page.getByText(/^Bienvenido, /).waitFor({ state: 'detached' });

  assert.ok((await linesOf(page, /^Hola, Maximiliana/)) <= 2, 'the greeting stands one letter per line');
  await expectTextReadable(page, 'the dashboard at 200 % text');
  await expectFitsWidth(page, 'the dashboard at 200 % text');

  await visitHomeTabs(page, async (tab) => {
    await expectTextReadable(page, `the "${tab}" page at 200 % text`);
    await expectFitsWidth(page, `the "${tab}" page at 200 % text`);
  });

  await page.getByRole('button', { name: 'Cambiar / Mejorar Plan' }).click();
  await page.getByText('Elige tu plan', { exact: true }).waitFor();
  await fadedIn(page.getByText('Elige tu plan', { exact: true }));
  await expectTextReadable(page, 'the plans at 200 % text');
  await expectFitsWidth(page, 'the plans at 200 % text');
}, { viewport: viewports.phone });
