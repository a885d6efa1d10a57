import type { SpeciesRecord } from '../../services/species-model';
import { type SpeciesLink, baseName } from '../../services/species-names';

/** Class of the tappable species names that `linkNames` puts into a text. */
export const NAME_LINK_CLASS = 'species-link';

/**
 * Wraps the species names in the text of `root` into buttons that call `open` with their record
 * (buttons without it carry the record's id in `data-species` only), leaving the text itself as
 * it was. The buttons are made as elements, so no data reaches the page as markup. Returns the
 * number of buttons made.
 */
export function linkNames(
  root: HTMLElement | DocumentFragment,
  find: (text: string) => SpeciesLink[],
  open?: (record: SpeciesRecord) => void,
): number {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node.parentElement?.closest('a, button') ?? null)) texts.push(node as Text);
  }
  let made = 0;
  for (const node of texts) {
    const text = node.data;
    const links = find(text);
    if (links.length === 0) continue;
    const pieces = doc.createDocumentFragment();
    let at = 0;
    for (const { start, end, record } of links) {
      if (start > at) pieces.append(text.slice(at, start));
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = NAME_LINK_CLASS;
      button.dataset['species'] = String(record.id);
      if (open) button.addEventListener('click', () => open(record));
      button.setAttribute('aria-label', `${baseName(record.name)} adatlapja`);
      button.textContent = text.slice(start, end);
      pieces.append(button);
      made++;
      at = end;
    }
    if (at < text.length) pieces.append(text.slice(at));
    node.replaceWith(pieces);
  }
  return made;
}

/**
 * Markup (already sanitized) with the species names in its text made into buttons, as markup:
 * the buttons hold the record's id in `data-species` for a click handler around them.
 */
export function linkedMarkup(markup: string, find: (text: string) => SpeciesLink[]): string {
  // Template content is inert: parsing it runs nothing and loads nothing.
  const template = document.createElement('template');
  template.innerHTML = markup;
  return linkNames(template.content, find) > 0 ? template.innerHTML : markup;
}
