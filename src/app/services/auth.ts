import { Injectable, inject, signal } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import { Config } from '../config';
import { KeyValueStore } from '../platform/key-value-store';
import { Network } from '../platform/network';
import { AtlasTransport, FormFields, Reply, isSet } from './atlas-transport';
import { Errors, FailureValue } from './errors';
import { NO_ANSWER_FAILURE, isUnreachable, unreachableText } from './network-failure';

/** The account a token names (its `name` claim, else its `sub`), or null. */
export function accountOf(token: string | null | undefined): string | null {
  if (!token) return null;
  let claims: { name?: unknown; sub?: unknown };
  try {
    claims = jwtDecode<{ name?: unknown; sub?: unknown }>(token);
  } catch {
    return null;
  }
  for (const claim of [claims.name, claims.sub])
    if ((typeof claim === 'string' && claim !== '') || typeof claim === 'number')
      return String(claim);
  return null;
}

/** Checks a reply without `errors`: nothing to accept it, or a failure value. */
export type ReplyValidator = (reply: Reply) => FailureValue | undefined;

/**
 * The account service: logs in to the atlas server, holds the login token, keeps it across
 * restarts and tells whether a usable login exists. Never log the password or the token.
 */
@Injectable({ providedIn: 'root' })
export class Auth {
  private readonly store = inject(KeyValueStore);
  private readonly config = inject(Config);
  private readonly transport = inject(AtlasTransport);
  private readonly errors = inject(Errors);
  private readonly network = inject(Network);
  private readonly token = signal<string | null>(null);
  private md5: Promise<typeof import('js-md5')> | null = null;
  /** The MD5 code once loaded: a login then posts in the same task as the tap. */
  private md5Loaded: typeof import('js-md5') | null = null;

  /** Starts reading the stored token; nothing waits for it. */
  loadJwt(): void {
    void this.store
      .ready()
      .then(() => this.store.get<unknown>('jwt'))
      .then((stored) => {
        // A stored value that is no text is no token; it stays stored until the next login.
        if (typeof stored === 'string' && stored !== '') this.token.set(stored);
      })
      .catch(() => undefined);
  }

  getToken(): string | null {
    return this.token();
  }

  /**
   * The account the held token was issued to (its `name` claim, else its `sub`), or null without
   * a token or such a claim. Records of an account are told apart by it.
   */
  account(): string | null {
    return accountOf(this.token());
  }

  /**
   * True while a token is held and not expired (at `now`, in ms). A token without an expiry claim
   * does not expire; one that is not a well-formed JWT counts as expired.
   */
  check(now = Date.now()): boolean {
    const token = this.token();
    if (!token) return false;
    let exp: unknown;
    try {
      exp = jwtDecode(token).exp;
    } catch {
      return false;
    }
    if (exp === undefined) return true;
    return typeof exp === 'number' && now < exp * 1000;
  }

  logout(): void {
    this.token.set(null);
    void this.store.remove('jwt').catch(() => undefined);
  }

  /**
   * The MD5 code, loaded apart from the first screen's (the login screen asks for it when it
   * opens, so that a login made offline still gets that far). A load that failed is tried again;
   * meanwhile it fails as a request that got no answer.
   */
  digest(): Promise<typeof import('js-md5')> {
    this.md5 ??= import('js-md5').then(
      (module) => (this.md5Loaded = module),
      () => {
        this.md5 = null;
        throw NO_ANSWER_FAILURE;
      },
    );
    return this.md5;
  }

  /**
   * Logs in with the user name as typed and the MD5 digest of the password's UTF-8 bytes.
   * Completes with the whole reply; fails with one display text (messages joined by "<br>").
   */
  async login(username: string, password: string): Promise<Reply> {
    let reply: Reply;
    try {
      const { md5 } = this.md5Loaded ?? (await this.digest());
      const fields: FormFields = [
        ['username', username],
        ['password', md5(password)],
        ['app_id', '7'],
      ];
      reply = await this.doRequestOrvia(
        this.config.server.orvia + 'users/apilogin',
        fields,
        (r) => {
          if (!isSet(r['token'])) return ['token:missing'];
          if (!isSet(r['user'])) return ['error:unknown'];
          // A token must be text (a number is taken as its digits); anything else is unusable.
          if (!['string', 'number'].includes(typeof r['token'])) return ['error:unknown'];
          return undefined;
        },
      );
    } catch (failure) {
      const text = this.errors.compose(failure as FailureValue);
      // The server was not reached: the fixed text, then what happened.
      throw isUnreachable(failure)
        ? `${text}<br>${unreachableText(this.network.isOnline())}`
        : text;
    }
    const token = String(reply['token']);
    this.token.set(token);
    void this.store.set('jwt', token).catch(() => undefined);
    return reply;
  }

  /** The account request: an `errors` member that is set fails with its value, unchanged. */
  async doRequestOrvia(
    url: string,
    fields: FormFields,
    validator?: ReplyValidator,
  ): Promise<Reply> {
    const reply = await this.transport.post(url, fields);
    const errors = reply['errors'];
    if (isSet(errors)) {
      // A list or field object fails unchanged; any other shape is no failure value of the
      // contract and counts as an unknown error.
      throw typeof errors === 'object' ? (errors as FailureValue) : ['error:unknown'];
    }
    const failure = validator?.(reply);
    if (failure) throw failure;
    return reply;
  }
}
