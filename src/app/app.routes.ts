import { Routes } from '@angular/router';
import { loadGamePage } from './game/game-route';

/**
 * Every screen is built anew on each visit. Those a tap on home or its info button opens are
 * downloaded ahead in idle time (`IdlePreload`), so that they open also once the network has gone;
 * the others on their first visit.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home-page').then((m) => m.HomePage) },
  { path: 'game', data: { preload: true }, loadComponent: loadGamePage },
  {
    path: 'info',
    data: { preload: true },
    loadComponent: () => import('./info/info-page').then((m) => m.InfoPage),
  },
  { path: 'login', loadComponent: () => import('./login/login-page').then((m) => m.LoginPage) },
  {
    path: 'observation',
    loadComponent: () => import('./observation/observation-page').then((m) => m.ObservationPage),
  },
  {
    path: 'gazdalkodo-info',
    loadComponent: () =>
      import('./gazdalkodo-info/gazdalkodo-info-page').then((m) => m.GazdalkodoInfoPage),
  },
  {
    path: 'test-map',
    loadComponent: () => import('./test-map/test-map-page').then((m) => m.TestMapPage),
  },
  {
    path: 'ez-mi-lehet',
    data: { preload: true },
    loadComponent: () => import('./ez-mi-lehet/ez-mi-lehet-page').then((m) => m.EzMiLehetPage),
  },
  {
    path: 'lexikon',
    data: { preload: true },
    loadComponent: () => import('./lexikon/lexikon-page').then((m) => m.LexikonPage),
  },
  {
    path: 'entity',
    loadComponent: () => import('./lexikon/entity/entity-page').then((m) => m.EntityPage),
  },
  { path: '**', redirectTo: 'home' },
];
