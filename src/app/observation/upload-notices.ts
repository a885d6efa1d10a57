/** What the form tells after an upload or a save that did not go the usual way. */

/** No reply came: the server may hold the observation. */
export const NO_REPLY =
  'Nem jött válasz a szervertől, ezért nem tudni, felkerült-e a megfigyelés. A telefonon ' +
  'megmaradt; a következő feltöltés előtt az alkalmazás megnézi a szerveren, így nem kerül fel kétszer.';

/** An earlier upload whose reply was lost had arrived. */
export const ALREADY_UP =
  'Ez a megfigyelés már fent van a szerveren: a korábbi feltöltése megérkezett, csak a válasz veszett el.';

/** Another tab kept, uploaded or changed the draft meanwhile. */
export const CHANGED_ELSEWHERE =
  'A megfigyelést közben egy másik lapon megváltoztattad. Nézd át, és ha kell, rögzítsd újra.';

/** An edit that belongs to another account than the one logged in. */
export const OTHER_ACCOUNT =
  'Ez egy másik fiók megfigyelésének szerkesztése, ezért félretettük: akkor kerül vissza, ' +
  'amikor azzal a fiókkal jelentkezel be.';

/** An edit kept aside at a log-out came back. */
export const EDIT_BACK = 'A kijelentkezéskor félretett szerkesztésed visszakerült az űrlapra.';

/** No network for a new observation: it can be kept on the phone. */
export const OFFLINE_NEW =
  'Nincs hálózat, a megfigyelés most nem tölthető fel. A „Rögzítés később” gombbal a telefonon tarthatod.';

/** No network for an edit, which cannot be kept for later: it stays on the form. */
export const OFFLINE_EDIT =
  'Nincs hálózat, a szerkesztés most nem tölthető fel. Az űrlapon marad: ha lesz hálózat, ' +
  'koppints újra a „Szerkesztés rögzítése” gombra.';
