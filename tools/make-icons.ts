/**
 * Renders the app icon (tools/icons/app-icon.svg) into the PNG icons of the web app manifest,
 * with the machine's Chromium. The PNGs are committed; run again after changing the drawing:
 *
 *   npx tsx tools/make-icons.ts
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../bench/harness';
import { ROOT } from './settings';

interface Icon {
  file: string;
  size: number;
  /** Rounded corners with a transparent outside ("any"); full bleed for maskable icons. */
  rounded: boolean;
}

const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, rounded: true },
  { file: 'icon-512.png', size: 512, rounded: true },
  { file: 'icon-maskable-192.png', size: 192, rounded: false },
  { file: 'icon-maskable-512.png', size: 512, rounded: false },
  { file: 'apple-touch-icon.png', size: 180, rounded: false },
];

async function main(): Promise<void> {
  const svg = readFileSync(join(ROOT, 'tools/icons/app-icon.svg'), 'utf8');
  const out = join(ROOT, 'public/icons');
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    for (const icon of ICONS) {
      await page.setViewportSize({ width: icon.size, height: icon.size });
      const radius = icon.rounded ? `${Math.round(icon.size * 0.18)}px` : '0';
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}` +
          `div{width:${icon.size}px;height:${icon.size}px;border-radius:${radius};overflow:hidden}` +
          `svg{display:block;width:100%;height:100%}</style><div>${svg}</div>`,
      );
      await page.screenshot({ path: join(out, icon.file), omitBackground: true });
      process.stdout.write(`public/icons/${icon.file}\n`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
