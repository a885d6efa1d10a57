import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { Auth } from './auth';
import { LifeList } from './life-list';
import { DRAFT_KEY, ObservationDraft } from './observation-draft';
import { type ObservationModel, blankObservation } from './observation-model';
import { isPlain, readObservation } from './observation-reading';
import { Reply } from './atlas-transport';

/** Edits of server observations kept aside for the account they belong to. */
export const ASIDE_KEY = 'observation.aside';

export interface AsideEdit {
  account: string;
  record: ObservationModel;
}

function asideList(stored: unknown): AsideEdit[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (e): e is AsideEdit => isPlain(e) && typeof e['account'] === 'string' && isPlain(e['record']),
  );
}

/** True for a draft that changes a server observation of another account than `account`. */
export function isEditOfAnother(draft: ObservationModel, account: string | null): boolean {
  return draft.id !== undefined && draft.account !== undefined && draft.account !== account;
}

/** True for a draft with nothing in it (the blank draft). */
export function isBlank(draft: ObservationModel): boolean {
  return JSON.stringify(readObservation(draft).model) === JSON.stringify(blankObservation());
}

/**
 * Keeps an account's records with it: at a log-out an edit of a server observation in the draft
 * is put aside for its account, and the account's life list is dropped; when an account is
 * logged in, an edit of another account leaves the draft and one put aside for this account
 * comes back into a blank draft.
 */
@Injectable({ providedIn: 'root' })
export class AccountRecords {
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(Auth);
  private readonly draft = inject(ObservationDraft);
  private readonly lifeList = inject(LifeList);

  /** Logs out; the draft's edit, if any, is put aside first, in one write with the blank draft. */
  async logOut(): Promise<void> {
    const account = this.auth.account();
    await this.draft.settled();
    await this.putAside((draft) => draft.id !== undefined, account).catch(() => undefined);
    this.auth.logout();
    await this.lifeList.clear();
  }

  /** Logs in; another account's life list goes, and the draft is sorted out for this one. */
  async logIn(username: string, password: string): Promise<Reply> {
    const before = this.auth.account();
    const reply = await this.auth.login(username, password);
    if (this.auth.account() !== before) await this.lifeList.clear();
    await this.sortOut().catch(() => null);
    return reply;
  }

  /**
   * For the account logged in now: an edit of another account in the draft is put aside
   * ('aside'), and an edit put aside for this account comes back when the draft is blank
   * ('back'); null when nothing moved.
   */
  async sortOut(): Promise<'back' | 'aside' | null> {
    const account = this.auth.account();
    if (account === null) return null;
    await this.draft.getData();
    await this.draft.settled();
    const aside = await this.putAside((draft) => isEditOfAnother(draft, account), null);
    let back: ObservationModel | null = null;
    await this.store.update([DRAFT_KEY, ASIDE_KEY], (stored) => {
      const draft = readObservation(stored[DRAFT_KEY] ?? blankObservation()).model;
      const aside = asideList(stored[ASIDE_KEY]);
      const at = aside.findIndex((e) => e.account === account);
      if (at < 0 || !isBlank(draft)) return null;
      back = readObservation(aside[at].record).model;
      aside.splice(at, 1);
      return { [DRAFT_KEY]: back, [ASIDE_KEY]: aside };
    });
    if (back === null) return aside ? 'aside' : null;
    this.draft.adopt(back);
    return 'back';
  }

  /** Moves the stored draft aside when `which` holds for it, and stores the blank draft. */
  private async putAside(
    which: (draft: ObservationModel) => boolean,
    account: string | null,
  ): Promise<boolean> {
    let moved = false;
    await this.store.update([DRAFT_KEY, ASIDE_KEY], (stored) => {
      const draft = readObservation(stored[DRAFT_KEY] ?? blankObservation()).model;
      if (!which(draft)) return null;
      const owner = draft.account ?? account;
      if (owner === null || owner === undefined) return null;
      moved = true;
      const record: ObservationModel = { ...draft, account: owner };
      return {
        [DRAFT_KEY]: blankObservation(),
        [ASIDE_KEY]: [...asideList(stored[ASIDE_KEY]), { account: owner, record }],
      };
    });
    if (moved) this.draft.adopt(blankObservation());
    return moved;
  }
}
