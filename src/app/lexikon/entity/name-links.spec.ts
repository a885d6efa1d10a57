import type { SpeciesRecord } from '../../services/species-model';
import { descriptionMarkup } from './entity-format';
import { linkNames, linkedMarkup } from './name-links';
import { SpeciesNameIndex } from '../../services/species-names';

const gull = { id: 7, name: 'Ezüstsirály' } as SpeciesRecord;
const self = { id: 8, name: 'Sárgalábú sirály' } as SpeciesRecord;
const index = new SpeciesNameIndex([gull, self]);

function render(markup: string): { root: HTMLElement; opened: SpeciesRecord[] } {
  const root = document.createElement('div');
  root.innerHTML = markup;
  const opened: SpeciesRecord[] = [];
  linkNames(
    root,
    (text) => index.links(text, self),
    (record) => opened.push(record),
  );
  return { root, opened };
}

describe('linkNames', () => {
  it('wraps the names in buttons and leaves the text and its breaks as they were', () => {
    const text =
      'A sárgalábú sirály az ezüstsirálytól\nlába színében különbözik. Ezüstsirály <b>is</b>.';
    const before = document.createElement('div');
    before.innerHTML = descriptionMarkup(text);
    const { root, opened } = render(descriptionMarkup(text));

    expect(root.textContent).toBe(before.textContent);
    expect(root.querySelectorAll('br')).toHaveLength(1);
    expect(root.querySelector('b')?.textContent).toBe('is');
    const buttons = [...root.querySelectorAll('button')];
    expect(buttons.map((b) => [b.textContent, b.getAttribute('aria-label'), b.type])).toEqual([
      ['ezüstsirálytól', 'Ezüstsirály adatlapja', 'button'],
      ['Ezüstsirály', 'Ezüstsirály adatlapja', 'button'],
    ]);
    root.querySelector('b')!.click();
    expect(opened).toEqual([]);
    buttons[1].click();
    expect(opened).toEqual([gull]);
  });

  it('puts no part of the text in as markup', () => {
    const { root } = render('&lt;img src=x onerror=alert(1)&gt; ezüstsirály');
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('button')?.textContent).toBe('ezüstsirály');
    expect(root.textContent).toBe('<img src=x onerror=alert(1)> ezüstsirály');
  });

  it('leaves names inside links and buttons alone', () => {
    const { root } = render('<a href="https://example.org/">ezüstsirály</a>');
    expect(root.querySelector('button')).toBeNull();
  });
});

describe('linkedMarkup', () => {
  it.each([
    {
      what: 'names become buttons carrying the record, the rest stays as it was',
      markup: 'Az <b>ezüstsirály</b> és a sárgalábú sirály<br>\n',
      buttons: [['ezüstsirály', '7', 'Ezüstsirály adatlapja']],
      text: 'Az ezüstsirály és a sárgalábú sirály\n',
    },
    {
      what: 'escaped text stays text',
      markup: '&lt;img src=x onerror=alert(1)&gt; Ezüstsirály',
      buttons: [['Ezüstsirály', '7', 'Ezüstsirály adatlapja']],
      text: '<img src=x onerror=alert(1)> Ezüstsirály',
    },
    {
      what: 'a text without names comes back unchanged',
      markup: 'Csak <i>szöveg</i>',
      buttons: [],
      text: 'Csak szöveg',
    },
  ])('$what', ({ markup, buttons, text }) => {
    const html = linkedMarkup(markup, (part) => index.links(part, self));
    const root = document.createElement('div');
    root.innerHTML = html;
    expect(
      [...root.querySelectorAll('button')].map((b) => [
        b.textContent,
        b.dataset['species'],
        b.getAttribute('aria-label'),
      ]),
    ).toEqual(buttons);
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).toBe(text);
    if (buttons.length === 0) expect(html).toBe(markup);
  });
});
