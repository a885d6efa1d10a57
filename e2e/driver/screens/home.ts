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

  async openInfo(): Promise<void> {
    await this.phone.page.getByRole('button', { name: 'Információk és beállítások' }).click();
  }
}

/** The info screen ("Impresszum") with the login, the logout and the farmer mode. */
export class Info {
  readonly root: Locator;

  constructor(readonly phone: Phone) {
    this.root = phone.page.locator('app-info');
  }

  get farmerToggle(): Locator {
    return this.root.locator('ion-toggle');
  }
  get farmerHelp(): Locator {
    return this.phone.page.getByRole('button', { name: 'Mi a mezei gazdálkodó mód?' });
  }

  /** Opens the app at home and goes to the info screen. */
  async openFromHome(): Promise<void> {
    await this.phone.open();
    await new Home(this.phone).openInfo();
    await expect(this.root.locator('ion-title')).toHaveText('Impresszum');
  }

  async goToLogin(): Promise<Login> {
    await this.root.getByRole('button', { name: 'Bejelentkezés' }).click();
    return new Login(this.phone);
  }

  async logOut(): Promise<void> {
    await this.root.getByRole('button', { name: 'Kijelentkezés' }).click();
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

  /** Fills in the fields and presses "Belépés", which stays off until both are filled. */
  async logIn(username: string, password: string): Promise<void> {
    await expect(this.button).toBeDisabled();
    await this.username.fill(username);
    await expect(this.button).toBeDisabled();
    await this.password.fill(password);
    await this.button.click();
  }

  /** The reason the atlas gave for a failed login. */
  get reason(): Locator {
    return this.root.getByRole('alert');
  }

  /** Opens the login page and logs in with the demo account; the form follows. */
  logInWithDemo(): Promise<void> {
    const { username, password } = demoUser();
    return this.logInAs(username, password);
  }

  /** Opens the login page and logs in with the given account; the form follows. */
  async logInAs(username: string, password: string): Promise<void> {
    await this.open();
    await this.fill(username, password);
    await this.button.click();
    await expect(this.phone.page.locator('app-observation ion-title')).toHaveText('Megfigyelés');
  }
}
