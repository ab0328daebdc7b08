import type { Page } from 'playwright-core'

/**
 * Records, from the first script of the page on, the order in which named screens first come
 * into the document. A splash that is replaced within a few frames is still seen this way.
 * (The script is plain text: functions compiled for node carry helpers the page does not have.)
 */
export async function recordScreens(page: Page, screens: Record<string, string>): Promise<void> {
  await page.addInitScript(`(() => {
    const named = ${JSON.stringify(screens)};
    const trail = (window.__screenTrail = []);
    const look = () => {
      for (const [name, selector] of Object.entries(named)) {
        if (!trail.includes(name) && document.querySelector(selector)) trail.push(name);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  })()`)
}

export async function screenTrail(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __screenTrail?: string[] }).__screenTrail ?? [])
}
