/** What the observation list says when the saved ones changed under it. */

/** A saved observation tapped here was taken by another tab meanwhile. */
export const SAVED_GONE =
  'Ez a mentett megfigyelés közben egy másik lapon betöltődött, felkerült vagy törlődött.';

/** Saved observations whose upload got no reply turned out to be on the server. */
export const lostRepliesFound = (count: number): string =>
  `${count} mentett megfigyelés már fent volt a szerveren (a feltöltés válasza veszett el), ` +
  'ezért kikerült a mentettek közül.';
