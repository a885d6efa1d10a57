/**
 * Markup from the species database (descriptions, habitat names) is shown as HTML. Angular's
 * sanitizer removes scripts and event handlers but lets `data:` and `vbscript:` addresses
 * through, which some web views act on; here every address of another scheme is removed.
 */

const SCHEMES = new Set(['http:', 'https:', 'mailto:']);
const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'xlink:href',
  'src',
  'srcset',
  'action',
  'formaction',
  'background',
  'cite',
  'longdesc',
  'poster',
  'itemtype',
]);
// Relative addresses resolve against the app's own origin.
const BASE = 'https://app.invalid/';

/** True for an http, https or mailto address, or a relative one. */
export function isSafeAddress(value: string): boolean {
  try {
    // The URL parser drops the tabs, line breaks and blanks a browser would drop too.
    return SCHEMES.has(new URL(value, BASE).protocol);
  } catch {
    return false;
  }
}

function safeSrcset(value: string): boolean {
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .every((address) => address === '' || isSafeAddress(address));
}

/** The markup with every address attribute of another scheme removed. */
export function keepSafeLinks(markup: string): string {
  if (!markup.includes('<')) return markup;
  // Template content is inert: parsing it runs nothing and loads nothing.
  const template = document.createElement('template');
  template.innerHTML = markup;
  let changed = false;
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      if (!ADDRESS_ATTRIBUTES.has(name)) continue;
      const safe = name === 'srcset' ? safeSrcset(attribute.value) : isSafeAddress(attribute.value);
      if (!safe) {
        element.removeAttribute(attribute.name);
        changed = true;
      }
    }
  }
  return changed ? template.innerHTML : markup;
}
