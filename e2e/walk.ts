/**
 * A doctor walking the app's screens: one server and browser per test file, a
 * fresh phone per test, signed in as a demo doctor, with what the page sent to the
 * server recorded. `serverDb()` opens the server's own database for set-ups that
 * no screen can make.
 */
import { afterEach } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { fileSuite, newPhone, signIn, trackRequests, type SentRequest, type TestServer } from './harness';

export const DOCTORS = { certified: '13800138000', reviewing: '13800138001', refused: '13800138002' } as const;

export type Sent = SentRequest;

export interface Walk {
  server: TestServer;
  page: Page;
  /** The requests to the server's endpoints since the screen was opened, in order. */
  sent: Sent[];
  /** Signs the doctor in on a new phone, lets `before` set up the page, then opens the screen. */
  open(mobile: string, path: string, before?: (page: Page) => Promise<unknown>): Promise<Page>;
  /** The form bodies sent to one endpoint. */
  forms(endpoint: string): Array<Record<string, string>>;
  /** Answers an endpoint of the page with a success envelope of this body. */
  answer(endpoint: string, body: unknown, page?: Page): Promise<unknown>;
  serverDb(): Database.Database;
  /** Runs `run` on the server's database, closed again afterwards. */
  inServerDb<T>(run: (db: Database.Database) => T): T;
}

export function walkScreens(): Walk {
  let browser: Browser;
  let context: BrowserContext | null = null;
  const walk = {
    sent: [] as Sent[],
    async open(mobile: string, path: string, before?: (page: Page) => Promise<unknown>): Promise<Page> {
      context = await newPhone(browser);
      const page = await context.newPage();
      walk.page = page;
      await signIn(page, walk.server, mobile);
      walk.sent = trackRequests(page);
      await before?.(page);
      await page.goto(walk.server.url(path));
      return page;
    },
    forms: (endpoint: string) => walk.sent.filter((s) => s.endpoint === endpoint).map((s) => s.form),
    answer: (endpoint: string, body: unknown, page: Page = walk.page) =>
      page.route(`**/doctor/${endpoint}`, (route: Route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ retcode: '0000', body, errMsg: '' }) }),
      ),
    serverDb: () => new Database(join(walk.server.dataDir, 'quorvi.sqlite')),
    inServerDb<T>(run: (db: Database.Database) => T): T {
      const db = walk.serverDb();
      try {
        return run(db);
      } finally {
        db.close();
      }
    },
  } as Walk;

  fileSuite((server, b) => {
    walk.server = server;
    browser = b;
  });
  afterEach(async () => {
    await context?.close();
    context = null;
  });
  return walk;
}
