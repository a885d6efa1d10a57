/**
 * Starts the stand-in servers the app needs: the FTP file server of the recordings, the atlas
 * server, and the app server (built app, sound bridge, map stand-in, atlas proxy). Used by the
 * start command and by the browser tests (on free ports there).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startAppServer } from '../servers/app/app-server';
import { openAtlasDb } from '../servers/atlas/db';
import { seedDemoAccount } from '../servers/atlas/accounts';
import { startAtlasServer } from '../servers/atlas/server';
import { startFtpServer } from '../servers/ftp/ftp-server';
import { ROOT } from './paths';
import { Settings, webAddresses } from './settings';

export interface StackOptions {
  settings: Settings;
  appPort?: number;
  atlasPort?: number;
  ftpPort?: number;
  dbPath: string;
  distDir?: string;
  /** The path the app is served under; the settings' by default. */
  basePath?: string;
  log?: boolean;
}

export interface Stack {
  appUrl: string;
  atlasUrl: string;
  ftpPort: number;
  close(): Promise<void>;
}

export function huringCodes(): Set<string> {
  const file = join(ROOT, 'src/assets/database/hurings.json');
  const list = JSON.parse(readFileSync(file, 'utf8')) as { huring: string }[];
  return new Set(list.map((entry) => entry.huring));
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const { settings } = options;
  let distDir = options.distDir ?? join(ROOT, 'dist/app');
  // `ng build --output-path X` puts the files in X/browser.
  if (!existsSync(join(distDir, 'index.html')) && existsSync(join(distDir, 'browser/index.html'))) {
    distDir = join(distDir, 'browser');
  }
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`no built app in ${distDir}: run npm run build first`);
  }
  const db = openAtlasDb(options.dbPath);
  seedDemoAccount(db, settings.demoUsername, settings.demoPassword);
  db.close();

  const ftp = await startFtpServer({
    port: options.ftpPort ?? 0,
    root: join(ROOT, 'media/ftp'),
    user: settings.ftpUser,
    password: settings.ftpPassword,
  });
  const atlas = await startAtlasServer({
    port: options.atlasPort ?? 0,
    dbPath: options.dbPath,
    signingKey: settings.jwtSigningKey,
    huringCodes: huringCodes(),
    log: options.log,
  });
  const app = await startAppServer({
    port: options.appPort ?? 0,
    distDir,
    atlasUrl: atlas.url,
    ftp: {
      host: '127.0.0.1',
      port: ftp.port,
      user: settings.ftpUser,
      password: settings.ftpPassword,
    },
    staticMapKey: settings.staticMapKey,
    staticMap: { service: settings.staticMapUrl, key: settings.staticMapKey },
    basePath: options.basePath ?? settings.basePath ?? '/',
    policyAddresses: webAddresses(settings),
    log: options.log,
  });
  return {
    appUrl: app.url,
    atlasUrl: atlas.url,
    ftpPort: ftp.port,
    async close() {
      await Promise.allSettled([app.close(), atlas.close(), ftp.close()]);
    },
  };
}
