/** Shared pieces of the benchmarks: a throttled headless Chromium page against the app server. */
import { execSync } from 'node:child_process';
import { Browser, CDPSession, Page, chromium } from 'playwright-core';

/** A supporting measurement, printed under the figures. */
export interface Measure {
  name: string;
  value: number;
  unit: string;
}

/** A figure with its goal: the value must stay at or below `goal`. */
export interface Figure extends Measure {
  goal: number;
  /** How the value was reached (baselines, spread), printed beneath it. */
  notes?: string[];
}

export const CPU_SLOWDOWN = 4;
/** Every figure is the median of at least this many runs. */
export const RUNS = 5;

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
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--enable-precise-memory-info',
    ],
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
    // The bench puts its own measuring scripts into the page, which the app's policy refuses.
    bypassCSP: true,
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

/** The runs of one measurement, for a note: "min … max over n runs". */
export function spread(values: number[], unit: string, digits = 1): string {
  const lo = round(Math.min(...values), digits);
  const hi = round(Math.max(...values), digits);
  return `${lo}–${hi} ${unit} over ${values.length} runs`;
}

/** `NAME: VALUE UNIT (goal ≤ GOAL UNIT) holds|misses` */
export function figureLine(f: Figure): string {
  const verdict = f.value <= f.goal ? 'holds' : 'misses';
  return `${f.name}: ${f.value} ${f.unit} (goal ≤ ${f.goal} ${f.unit}) ${verdict}`;
}

/** The JS heap in use after a full garbage collection, in MB. */
export async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return round(usedSize / 2 ** 20, 2);
}
