import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type DemoGuardian, type TestSchool } from './fixtures';

const SCREENSHOTS = path.join(__dirname, 'artifacts', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<void> {
  // Finite animations (a dialog fading in) are run to their end, so the picture shows what stays.
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), animations: 'disabled' });
}

/** Opens the app as a new installation would, on the sign-in screen. */
export async function openApp(page: Page, school: TestSchool): Promise<void> {
  await page.goto(school.url);
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Opens a screen by pressing its dashboard tile or its tab; `loaded` also waits for its first load to end. */
export async function openVia(page: Page, control: string, screen: string, options: { loaded?: boolean } = {}): Promise<void> {
  await page.getByTestId(control).click();
  await expect(page.getByTestId(screen)).toBeVisible();
  if (options.loaded) await expect(page.getByTestId('loader')).toBeHidden();
}

/** Backspace, written into the keys that `typeInto` types. */
export const ERASE = '\b';

/**
 * Types into a field as on a keyboard, one key at a time at the end of its text, so that the
 * field shaping sees every step.
 */
export async function typeInto(page: Page, testId: string, keys: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.press('End');
  for (const key of keys) await page.keyboard.press(key === ERASE ? 'Backspace' : key);
}

export async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  await expect(page.getByTestId('alert-title')).toHaveText(title);
  await expect(page.getByTestId('alert-message')).toHaveText(message);
}

export async function dismissAlert(page: Page, button = 'OK'): Promise<void> {
  await page.getByTestId(`alert-button-${button}`).click();
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
}

/** Sends the guardian's mobile number; resolves when the PIN dialog asks for the PIN. */
export async function requestPin(page: Page, guardian: DemoGuardian): Promise<void> {
  await typeInto(page, 'login-mobile', guardian.mobile.replace('-', ''));
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('pin-prompt')).toHaveText('Please Enter Pin!');
}

/** The PIN that the school's SMS carried, once it has been sent. */
export async function pinFromSms(school: TestSchool, guardian: DemoGuardian): Promise<string> {
  await expect.poll(() => school.latestPin(guardian.mobile), { message: 'no PIN SMS was sent' }).toMatch(/^\d{4}$/);
  return (await school.latestPin(guardian.mobile)) as string;
}

/** Types a PIN into the digit boxes; the boxes move the focus on by themselves. */
export async function typePin(page: Page, pin: string): Promise<void> {
  await expect(page.getByTestId('pin-box-1')).toBeFocused();
  await page.keyboard.type(pin);
}

export async function signInByMobile(page: Page, school: TestSchool, guardian: DemoGuardian): Promise<void> {
  await requestPin(page, guardian);
  await typePin(page, await pinFromSms(school, guardian));
  await expectDashboard(page, school, guardian, 'ur');
}

export async function signInByCnic(page: Page, school: TestSchool, guardian: DemoGuardian): Promise<void> {
  await page.getByTestId('login-cnic-toggle').click();
  await typeInto(page, 'login-cnic', guardian.cnic.replaceAll('-', ''));
  await page.getByTestId('login-submit').click();
  await expectDashboard(page, school, guardian, 'ur');
}

const DASHBOARD_TEXTS = {
  en: { welcome: (name: string) => `Welcome, ${name}`, family: 'Family No: ', fee: 'Payable Fee' },
  ur: { welcome: (name: string) => `${name} خوش آمدید ،`, family: 'فیملی نمبر: ', fee: 'واجب الادا فیس' },
} as const;

export type Lang = keyof typeof DASHBOARD_TEXTS;

/** The landing dashboard greets the guardian and shows the family number and what the family owes. */
export async function expectDashboard(page: Page, school: TestSchool, guardian: DemoGuardian, lang: Lang, fee?: number): Promise<void> {
  const texts = DASHBOARD_TEXTS[lang];
  await expect(page.getByTestId('landing-welcome')).toHaveText(texts.welcome(guardian.name));
  await expect(page.getByTestId('landing-family')).toHaveText(`${texts.family}${guardian.familyNo}`);
  await expect(page.getByTestId('landing-screen').getByText(texts.fee, { exact: true })).toBeVisible();
  await expect(page.getByTestId('landing-fee')).toHaveText(`Rs: ${fee ?? school.payableFee(guardian.id)}`);
}

/** A new start of the app on the stored session, back on the dashboard once it greets the guardian (in `lang` when given). */
export async function restartToDashboard(page: Page, guardian: DemoGuardian, lang?: Lang): Promise<void> {
  await page.reload();
  const welcome = expect(page.getByTestId('landing-welcome'));
  await (lang ? welcome.toHaveText(DASHBOARD_TEXTS[lang].welcome(guardian.name)) : welcome.toContainText(guardian.name));
}

/**
 * Takes the page to an address of the app's origin that does not load the app (the server answers
 * a missing picture with a bare 404), which stops the app and its store worker as a killed app stops.
 */
export async function leaveApp(page: Page, school: TestSchool): Promise<void> {
  await page.goto(`${school.url}/uploads/none`);
}

// expo-sqlite's web worker keeps every SQLite file in this OPFS folder, under a random name, behind a
// 4096-byte header that begins with the SQLite file's path (NUL-terminated).
const STORE_FOLDER = 'expo-sqlite';
const STORE_HEADER = 4096;
const STORE_PATH_SIZE = 512;
const APP_DATABASE = 'tolvane';

interface StoredFile {
  path: string;
  base64: string;
}

/** The store's SQLite files as the browser holds them, each with its SQLite path. */
async function storeFiles(page: Page): Promise<StoredFile[]> {
  return page.evaluate(
    async ({ folder, header, pathSize }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
      const found: StoredFile[] = [];
      // The DOM typings of this TypeScript do not list the folder's async iterator.
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (!(handle instanceof FileSystemFileHandle)) continue;
        const file = await handle.getFile();
        const head = new Uint8Array(await file.slice(0, pathSize).arrayBuffer());
        const sqlitePath = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
        // Files of the pool that no SQLite file uses carry an empty path.
        if (!sqlitePath) continue;
        const bytes = new Uint8Array(await file.slice(header).arrayBuffer());
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        found.push({ path: sqlitePath, base64: btoa(binary) });
      }
      return found;
    },
    { folder: STORE_FOLDER, header: STORE_HEADER, pathSize: STORE_PATH_SIZE },
  );
}

/**
 * Runs `read` over a copy of the app's database, opened in Node, taken through a page of the app's
 * origin (one that `leaveApp` took away from the app). A copy taken while an app runs may miss a
 * commit being written, so a final state is read once every page of the app is stopped. The copy
 * is written out as files, the database beside its write-ahead log, since the latest commits may
 * be in the log alone.
 */
export async function readAppStore<T>(page: Page, read: (db: Database.Database) => T): Promise<T> {
  const files = await storeFiles(page);
  const dir = mkdtempSync(path.join(tmpdir(), 'app-store-'));
  try {
    for (const file of files) writeFileSync(path.join(dir, path.basename(file.path)), Buffer.from(file.base64, 'base64'));
    const db = new Database(path.join(dir, APP_DATABASE), { fileMustExist: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Files that the page asks for, held back until `release`, and how many times they were asked for. */
export async function holdFiles(page: Page, pattern: string): Promise<{ asked: () => number; release: () => void }> {
  let asked = 0;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  return { asked: () => asked, release };
}
