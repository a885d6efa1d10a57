import { SHELL_ID, StartShell } from './start-shell';

describe('start-up drawing', () => {
  function drawing(intent: string | null): StartShell {
    document.body.innerHTML = `<div id="${SHELL_ID}"></div><app-root></app-root>`;
    if (intent !== null) document.getElementById(SHELL_ID)!.setAttribute('data-intent', intent);
    return new StartShell(document);
  }

  it.each([
    { intent: null, carried: null },
    { intent: '/lexikon', carried: '/lexikon' },
    { intent: '/info', carried: '/info' },
    // Only the drawing's own routes: anything else written there is dropped.
    { intent: '/observation', carried: null },
    { intent: 'javascript:alert(1)', carried: null },
  ])('removed with the intent $intent gives $carried', ({ intent, carried }) => {
    const shell = drawing(intent);
    shell.giveWay();
    expect(document.getElementById(SHELL_ID)!.getAttribute('aria-hidden')).toBe('true');
    expect(shell.remove()).toBe(carried);
    expect(shell.present).toBe(false);
    expect(document.querySelector('app-root')).not.toBeNull();
    // A second removal finds nothing: the tap is carried out once.
    expect(shell.remove()).toBeNull();
  });
});
