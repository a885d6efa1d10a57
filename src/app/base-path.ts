/**
 * A setting that names a path of the app's own server ("/atlas/") lies below the path the app is
 * served under, read from the document's base ("/madar/" makes it "/madar/atlas/"). Addresses of
 * other servers, relative ones and empty ones are returned as they are.
 */
export function belowBase(address: string, baseUri: string = document.baseURI): string {
  if (!address.startsWith('/') || address.startsWith('//')) return address;
  const base = new URL('.', baseUri).pathname.replace(/\/+$/, '');
  return base + address;
}
