// What the screenshot scripts share: the built app (`npx vite build` first) served by a demo server
// on an ephemeral loopback port, the system's Chromium, and phone-shaped pages on it.
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { startDemoServer } from '../../demo-server/src/server';
import { findChromium } from './chromium';

export const root = new URL('../..', import.meta.url).pathname;

export interface PhoneOptions {
  width: number;
  /** 844 unless told. */
  height?: number;
  /** The reader's text size, 1 for 100 %. */
  textScale?: number;
  /** Where the phone stands, granted to the page. */
  geolocation?: { latitude: number; longitude: number };
}

export interface ScreenshotSession {
  readonly url: string;
  readonly browser: Browser;
  /** A page in a context of its own (close it with `page.context().close()`), at the app's start. */
  phone(options: PhoneOptions): Promise<Page>;
}

/** Runs `shoot` with a demo server and Chromium, both closed after it however it ends. */
export async function withScreenshotSession(
  shoot: (session: ScreenshotSession) => Promise<void>,
): Promise<void> {
  const server = await startDemoServer({ port: 0, staticDir: join(root, 'dist') });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const phone = async ({ width, height = 844, textScale = 1, geolocation }: PhoneOptions): Promise<Page> => {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      ...(geolocation === undefined ? {} : { geolocation, permissions: ['geolocation'] }),
    });
    const page = await context.newPage();
    // Through the style property: the served policy refuses style elements added to the page.
    if (textScale !== 1)
      await page.addInitScript((scale) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${scale * 100}%`;
        });
      }, textScale);
    await page.goto(server.url);
    return page;
  };
  try {
    await shoot({ url: server.url, browser, phone });
  } finally {
    await browser.close();
    await server.close();
  }
}
