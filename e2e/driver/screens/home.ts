import { Locator, expect } from '@playwright/test';
import { Phone, demoUser } from '../phone';

export type TileName = 'ez-mi-lehet' | 'lexikon' | 'game' | 'observation';

export class Home {
  readonly root: Locator;

  constructor(readonly phone: Phone) {
    this.root = phone.page.locator('app-home');
  }

  tile(name: TileName): Locator {
    return this.phone.page.locator(`[data-tile="${name}"]`);
  }

  async open(stored?: Record<string, unknown>): Promise<void> {
    await this.phone.open('/home', stored);
  }

  async openTile(name: TileName): Promise<void> {
    await this.tile(name).click();
  }
}

export class Login {
  readonly root: Locator;

  constructor(readonly phone: Phone) {
    this.root = phone.page.locator('app-login');
  }

  get username(): Locator {
    return this.root.getByLabel('KDP felhasználónév');
  }
  get password(): Locator {
    return this.root.getByLabel('Jelszó');
  }
  get button(): Locator {
    return this.root.getByRole('button', { name: 'Belépés' });
  }

  async open(): Promise<void> {
    await this.phone.open('/login');
  }

  async fill(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
  }

  /** Opens the login page and logs in with the demo account; the form follows. */
  async logInWithDemo(): Promise<void> {
    const { username, password } = demoUser();
    await this.open();
    await this.fill(username, password);
    await this.button.click();
    await expect(this.phone.page.locator('app-observation ion-title')).toHaveText('Megfigyelés');
  }
}
