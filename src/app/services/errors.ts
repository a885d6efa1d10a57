import { Injectable } from '@angular/core';

/** A failure: a list of error codes, or a field object of field names and reason codes. */
export type FailureValue = string[] | Record<string, string>;

const MESSAGES: Readonly<Record<string, string>> = {
  'error:unknown': 'Ismeretlen hiba történt!',
  'post_data:missing': 'Hiányzó adatok!',
  'username:missing': 'Hiányzó felhasználói név!',
  'password:missing': 'Hiányzó jelszó!',
  'user:non_existing': 'Nincs ilyen felhasználó a rendszerben!',
  'password:mismatch': 'Hibás jelszó!',
  'confirmed:false': 'Inaktív felhasználó!',
  'token:missing': 'Hiányzó token!',
  'azonosito:missing': 'Hiányzó felmérő azonosító!',
  user_not_observer: 'A felhasználó nem felmérő!',
  illegal_authorization: 'Érvénytelen bejelentkezés!',
  wrong_number_of_segments: 'Érvénytelen a szegmensek száma!',
  invalid_header_encoding: 'Érvénytelen a token fejléc kódolása!',
  invalid_payloads_encoding: 'Érvénytelen a token payloads kódolása!',
  empty_token_type: 'Nincs megadva a token típusa a fejlécben!',
  empty_algorithm_or_algorithm_is_not_supported:
    'Nincs megadva algoritmus vagy az algoritmus nem támogatott!',
  empty_issuer: 'Nincs megadva az alkalmazás azonosító!',
  empty_name: 'Nincs megadva felhasználónév!',
  empty_iat: 'Nincs megadva a token generálásának ideje!',
  token_from_the_future: 'Érvénytelen token. A token később keletkezett, mint a jelenlegi időpont!',
  expired_token: 'Lejárt token!',
  invalid_signature: 'Érvénytelen aláírás!',
  observationbase_id_integer_only: 'A megfigyelés azonosító, csak pozitív egész szám lehet!',
  no_current_observationbase_found: 'Nincs ilyen megfigyelés azonosító!',
  invalid_observationbase_start_format: 'Érvénytelen a megfigyelés kezdetének formátuma!',
  invalid_huring: 'Érvénytelen huring kód formátuma!',
  non_existing_huring: 'Nincs ilyen huring kód a rendszerben!',
  invalid_lng_or_lat: 'Érvénytelen hosszúság/szélesség!',
  invalid_nesting_probability: 'Érvénytelen a fészkelési valószínűség formátuma!',
  non_existing_nesting_probability: 'Nincs ilyen fészkelési valószínűség a rendszerben!',
  invalid_individuals_min: 'Érvénytelen az egyedszám!',
  description_too_long: 'Túl hosszú a megjegyzés!',
};

/** A code as text; a value that cannot be made text (an odd server member) is unknown. */
function codeText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return 'error:unknown';
  }
}

/** The error table: from error code to Hungarian message. */
@Injectable({ providedIn: 'root' })
export class Errors {
  /** The message of the code (exact, case-sensitive), or undefined. */
  get(code: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(MESSAGES, code) ? MESSAGES[code] : undefined;
  }

  /** Joins the messages of one failure, in entry order, with "<br>" between them. */
  compose(failure: FailureValue): string {
    const entries: [string, unknown][] = Array.isArray(failure)
      ? failure.map((code, index) => [String(index), code])
      : Object.entries(failure ?? {});
    let text = '';
    for (const [key, value] of entries) {
      const code = codeText(value);
      text += (this.get(code) ?? this.get(`${key}:${code}`) ?? `${key}:${code}`) + '\n';
    }
    return text.trim().replace(/\n/g, '<br>');
  }
}
