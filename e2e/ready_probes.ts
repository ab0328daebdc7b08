import { HOME_STORE_CARD, MAIN_SHELL, SLIDES_PAGE } from './selectors.ts'

/**
 * When each start counts as ready, as page-side functions (plain text: functions compiled for
 * node carry helpers the page does not have). Text counts only once its own font face has
 * loaded, a picture only once its bytes are in; both must be on the page on top. The checks that
 * read style or layout come last (the picture lies inside the element whose box is checked), so
 * the probe does not force a style or layout pass in every frame while the screen is built.
 */
export type StartKind = 'newInstall' | 'remembered'

const HELPERS = `
  const shown = (el) => {
    if (!el || el.closest('[data-covered]')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const fontIn = (el) => {
    try { return document.fonts.check(getComputedStyle(el).font, el.textContent || ' '); } catch { return false; }
  };
  const pictureIn = (img) => !!img && img.complete && img.naturalWidth > 0;
`

export const READY_PROBES: Record<StartKind, string> = {
  /** The first slide's title in its own font, with the slide's picture. */
  newInstall: `(() => {
    ${HELPERS}
    return () => {
      const page = document.querySelector(${JSON.stringify(`${SLIDES_PAGE}:not([data-covered])`)});
      const title = page?.querySelector('[data-testid="slide-title"]');
      const picture = page?.querySelector('[data-testid="slide-0"] img');
      return !!title && pictureIn(picture) && fontIn(title) && shown(title) && shown(picture);
    };
  })()`,
  /** The home screen's first nearby store, its title in its own font, with its cover picture (its first server picture, not an icon). */
  remembered: `(() => {
    ${HELPERS}
    return () => {
      const shell = document.querySelector(${JSON.stringify(`${MAIN_SHELL}:not([data-covered])`)});
      const card = shell?.querySelector(${JSON.stringify(HOME_STORE_CARD)});
      const title = card?.querySelector('[data-testid="card-title"]') ?? card;
      const cover = card?.querySelector('[data-testid="net-image"] img');
      return !!card && pictureIn(cover) && fontIn(title) && shown(card) && shown(cover);
    };
  })()`,
}
