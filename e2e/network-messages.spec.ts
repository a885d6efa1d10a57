import type { Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, tokenExpiringIn } from './driver';

const DIST = resolve(process.env['E2E_DIST'] ?? 'dist/app');
const db = JSON.parse(readFileSync(join(DIST, 'assets/database/birds.json'), 'utf8')) as {
  species: { id: number; name: string; sounds: unknown[] }[];
};
const singer = db.species.find((s) => s.sounds.length > 0)!;

const OFFLINE = 'Nincs internetkapcsolat: kapcsolódj a hálózatra, és próbáld újra.';
const SERVER_DOWN = 'A szerver most nem érhető el: próbáld újra később.';
const TIT = { huring: 'PARMAJ', name: 'Széncinege', name_scientific: 'Parus major' };
const saved = (note: string): object => ({
  huring: TIT,
  date: '2024-05-01',
  time: '08:00',
  position: { lat: 47.5, lng: 19.04 },
  nesting_probability: 'X',
  description: note,
});

type Cut = 'offline' | 'server down';

/** Takes the network away, or makes the servers behind the app server answer as if down. */
async function cut(page: Page, how: Cut): Promise<void> {
  if (how === 'offline') return page.context().setOffline(true);
  const down = (error: string) => (route: Route) =>
    route.fulfill({ status: 502, contentType: 'application/json', body: `{"error":"${error}"}` });
  await page.route('**/sound-bridge/**', down('ftp_unreachable'));
  await page.route('**/atlas/**', down('atlas_unreachable'));
}

// The app as a plain page (no worker): everything a tap needs must already have loaded.
test.describe('messages about the network', () => {
  const sound: { how: Cut; says: string }[] = [
    {
      how: 'offline',
      says: 'Nincs internetkapcsolat, ezért a felvételt nem lehet letölteni. Kapcsolódj a hálózatra, és próbáld újra.',
    },
    {
      how: 'server down',
      says: 'A hangfelvételek szervere most nem érhető el. Próbáld újra később.',
    },
  ];
  for (const { how, says } of sound) {
    test(`a recording never played, ${how}: the alert says why in a sentence`, async ({
      page,
      phone,
      home,
      lexicon,
      sheet,
    }) => {
      await phone.open();
      const entered = await phone.nextEvent('ionViewDidEnter', 'app-lexikon');
      await home.openTile('lexikon');
      await entered();
      await lexicon.openSpecies(singer);
      // What the app reads ahead in idle time has arrived.
      await page.waitForLoadState('networkidle');
      await cut(page, how);
      await sheet.recordings.first().click();
      const alert = phone.alert;
      await expect(alert.locator('.alert-title')).toHaveText('Whoooops!');
      await expect(alert.locator('.alert-message')).toHaveText(
        `Hiba a hang letöltése közben1! ${says}`,
      );
    });
  }

  for (const how of ['offline', 'server down'] as const) {
    test(`upload of every saved observation, ${how}: the count, then what happened`, async ({
      page,
      form,
      list,
    }) => {
      await form.open({ jwt: tokenExpiringIn(3600), observations: [saved('a'), saved('b')] });
      await form.openList();
      await expect(list.uploadAllButton).toHaveText('Összes feltöltése (2)');
      await cut(page, how);
      await list.uploadAllButton.click();
      await expect(list.uploadOutcome).toHaveText(
        'A feltöltés megszakadt: 0 megfigyelés került fel, 2 mentve maradt. ' +
          (how === 'offline' ? OFFLINE : SERVER_DOWN),
      );
    });

    test(`the list of observations, ${how}: the fixed text, then what happened`, async ({
      page,
      form,
      list,
    }) => {
      await form.open({ jwt: tokenExpiringIn(3600), observations: [saved('a')] });
      await cut(page, how);
      await form.openList();
      await expect(list.alert).toHaveText(
        'Nem sikerült betölteni a szerveren lévő megfigyeléseket. A telefonon mentettek megmaradtak. ' +
          (how === 'offline' ? OFFLINE : SERVER_DOWN),
      );
      await expect(list.rows('local')).toHaveCount(1);
    });

    test(`login, ${how}: the fixed text, then what happened`, async ({ page, login }) => {
      await login.open();
      await page.waitForLoadState('networkidle');
      await login.fill('madarasz', 'jelszo');
      await cut(page, how);
      await login.button.click();
      await expect(login.root.locator('.reasons')).toHaveText(
        new RegExp(
          `^\\s*Ismeretlen hiba történt!\\s*${how === 'offline' ? OFFLINE : SERVER_DOWN}\\s*$`,
        ),
      );
    });
  }

  test('the form, server down: the upload notice says the server is not reached', async ({
    page,
    phone,
    form,
  }) => {
    await form.open({
      jwt: tokenExpiringIn(3600),
      observation: saved('c'),
    });
    await cut(page, 'server down');
    await form.upload();
    await expect(
      phone.toast(`Nem sikerült a feltöltés. A megfigyelés megmaradt a telefonon. ${SERVER_DOWN}`),
    ).toBeVisible();
  });

  test('offline, the tiles and the info button still open their screens', async ({
    page,
    phone,
    home,
    quiz,
    info,
  }) => {
    await phone.open();
    await expect(home.tile('lexikon').locator('img')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await home.openTile('game');
    await expect(quiz.answers).toHaveCount(3);
    await page.goBack();
    await expect(home.root).toBeVisible();
    await home.openInfo();
    await expect(info.root.locator('ion-title')).toHaveText('Impresszum');
  });
});
