/** Shared pieces of the benchmarks: a throttled headless Chromium page against the app server. */
import { execSync } from 'node:child_process';
import { Browser, CDPSession, Page, chromium } from 'playwright-core';

export interface Measure {
  name: string;
  value: number;
  unit: string;
}

export const CPU_SLOWDOWN = 4;

export function chromiumPath(): string {
  return (
    process.env['CHROMIUM_PATH'] ??
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim()
  );
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

/**
 * A fresh phone-sized page with its CPU slowed down 4×. Service workers are blocked unless
 * asked for: their background downloads would weigh on the other figures.
 */
export async function throttledPage(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'hu-HU',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const round = (value: number, digits = 1): number => Number(value.toFixed(digits));
