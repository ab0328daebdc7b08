import type { Page } from 'playwright-core'

/** The smallest box a finger can hit reliably, in CSS px (width and height). */
export const MIN_HIT = 44

/** What a finger can tap: buttons, links, form fields and the roles that act like them. */
export const TAPPABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
].join(', ')

export type SmallControl = {
  /** A short description: tag, test id or class, and its text or label. */
  what: string
  /** The box a tap reaches the control in, measured through the centre. */
  width: number
  height: number
}

/**
 * Lists the tappable controls of the screen on top whose hit area is under 44×44. The hit area is
 * found the way a finger meets it: from the control's centre outwards, as far as a tap at that
 * point still lands on the control (or on the label of a form field), so padding, a transparent
 * ::before / ::after or a wrapping label all count, and a neighbour drawn over it does not.
 * Controls under a page or sheet on top (inert, hidden, or covered at their centre) are not
 * tappable now and are left out. Each control is scrolled to the middle of its scroller to be
 * measured; the scrollers are put back where they were afterwards.
 * (The script is plain text: functions compiled for node carry helpers the page does not have.)
 */
export async function smallControls(page: Page): Promise<SmallControl[]> {
  return page.evaluate(`(() => {
    const MIN = ${MIN_HIT};
    const STEP = 0.5;
    const found = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    // Where every scroller stood, to put the screen back as it was once measured.
    const scrolled = [...document.querySelectorAll('*')]
      .filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
      .map((el) => [el, el.scrollTop, el.scrollLeft]);
    const controls = [...document.querySelectorAll(${JSON.stringify(TAPPABLE)})];
    const describe = (el) => {
      const id = el.getAttribute('data-testid');
      const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\\s+/)[0] : '';
      const role = el.getAttribute('role') || (el.tagName === 'INPUT' ? el.type : '');
      const name = (el.getAttribute('aria-label') || el.innerText || el.value || el.placeholder || '').trim().replace(/\\s+/g, ' ').slice(0, 30);
      return el.tagName.toLowerCase() + (role ? '[' + role + ']' : '') + (id ? '#' + id : cls) + (name ? ' "' + name + '"' : '');
    };
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const labels = el.labels ? [...el.labels] : [];
      const owns = (x, y) => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
        const hit = document.elementFromPoint(x, y);
        return !!hit && (el.contains(hit) || labels.some((label) => label.contains(hit)));
      };
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      // A field drawn by its label (a hidden radio, a switch's track) is measured from the label.
      const boxes = [el, ...labels].map((node) => node.getBoundingClientRect()).filter((box) => box.width > 0 && box.height > 0);
      if (!boxes.length) continue;
      const box = boxes.reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (!owns(cx, cy)) continue;
      const reach = (dx, dy) => {
        let d = 0;
        while (d < MIN && owns(cx + dx * (d + STEP), cy + dy * (d + STEP))) d += STEP;
        return d;
      };
      const width = reach(-1, 0) + reach(1, 0) + STEP;
      const height = reach(0, -1) + reach(0, 1) + STEP;
      if (width < MIN || height < MIN) found.push({ what: describe(el), width: Math.round(width), height: Math.round(height) });
    }
    for (const [el, top, left] of scrolled) el.scrollTo({ top, left, behavior: 'instant' });
    return found;
  })()`)
}
