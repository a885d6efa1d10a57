const DIALOGS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const GONE = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading'].map(
  (name) => `ion${name}DidDismiss`,
);

/**
 * Shows the screens to assistive technology again once the last dialog has gone. The toolkit
 * decides that when a dialog starts closing, so a dialog that closes while another one fades out
 * (the list closed while its loading indicator leaves) would leave the screens hidden for good.
 */
export function installOverlayRootRestore(doc: Document = document): () => void {
  const check = (): void => {
    const open = [...doc.querySelectorAll(DIALOGS)].some(
      (el) => !el.classList.contains('overlay-hidden') && el.isConnected,
    );
    if (open) return;
    doc.querySelector('ion-app > ion-router-outlet')?.removeAttribute('aria-hidden');
  };
  // After the toolkit's own handling of the event, which removes the dialog that has gone.
  const later = (): void => void setTimeout(check);
  GONE.forEach((name) => doc.addEventListener(name, later, true));
  return () => GONE.forEach((name) => doc.removeEventListener(name, later, true));
}
