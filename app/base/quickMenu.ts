/**
 * The floating quick menu of the long read-only screens (a prescription, a
 * report): entries that bring a section into view, and the address anchor that
 * opens such a screen at a section. The component is QuickMenu.vue.
 *
 * An anchor from outside (the address) is only ever compared with the entries'
 * own anchors; it is never handed to a selector, so no address can reach
 * anything on the page but the listed sections.
 */

/** Space left between the header and a section brought into view, so its top edge shows. */
export const GAP = 10;

export interface QuickMenuEntry {
  /** The id of the section the entry brings into view. */
  anchor: string;
  /** The label's first line. */
  top: string;
  /** The label's second line. */
  bottom: string;
}

/** The entry anchor a text names exactly, or null. */
export function menuAnchor(text: unknown, entries: readonly QuickMenuEntry[]): string | null {
  return entries.find((e) => e.anchor === text)?.anchor ?? null;
}

/** The entry anchor at the end of an address ("…?recipeId=3#tab_j"), or null when it names none. */
export function addressAnchor(href: string, entries: readonly QuickMenuEntry[]): string | null {
  const hash = href.indexOf('#');
  return hash < 0 ? null : menuAnchor(href.slice(hash + 1), entries);
}

/**
 * Scrolls the page so the section of an entry starts a little below the fixed
 * header. Returns false, moving nothing, when the anchor is no entry's or its
 * section is not shown.
 */
export function bringIntoView(anchor: unknown, entries: readonly QuickMenuEntry[]): boolean {
  const id = menuAnchor(anchor, entries);
  const section = id ? document.getElementById(id) : null;
  if (!section || section.getClientRects().length === 0) return false;
  const header = document.querySelector('.app, .app_sign');
  const below = header ? header.getBoundingClientRect().bottom : 0;
  window.scrollTo({ top: Math.max(0, section.getBoundingClientRect().top + window.scrollY - below - GAP), behavior: 'auto' });
  return true;
}

/**
 * Once a screen has drawn its record: brings the section its address names into
 * view, as a tap on that entry would. An address without such an anchor moves nothing.
 */
export function bringAddressAnchorIntoView(entries: readonly QuickMenuEntry[], href: string = location.href): boolean {
  const anchor = addressAnchor(href, entries);
  return anchor !== null && bringIntoView(anchor, entries);
}
