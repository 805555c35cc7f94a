import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CookieJar } from 'tough-cookie';

// A cookie jar kept in one JSON file, so that a session cookie set before a restart is sent after it.
// The file holds session secrets: it is readable by its owner only and its contents are never logged.

const FILE_NAME = 'cookies.json';

export class FileCookieJar {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly jar: CookieJar,
    private readonly file: string,
  ) {}

  /** Opens the jar in `directory` (created when missing); an unreadable file starts an empty jar. */
  static async open(directory: string): Promise<FileCookieJar> {
    await mkdir(directory, { recursive: true, mode: 0o700 });
    const file = join(directory, FILE_NAME);
    let jar: CookieJar;
    try {
      jar = await CookieJar.deserialize(await readFile(file, 'utf8'));
    } catch {
      jar = new CookieJar();
    }
    return new FileCookieJar(jar, file);
  }

  /** The "Cookie" header for `url`, or the empty text. */
  cookieHeader(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }

  /** Keeps the cookies of one response and writes the jar through to its file. */
  async keep(url: string, setCookieHeaders: readonly string[]): Promise<void> {
    if (setCookieHeaders.length === 0) return;
    for (const header of setCookieHeaders) {
      // A cookie the jar refuses (wrong domain, bad syntax) is dropped, as a browser would.
      await this.jar.setCookie(header, url, { ignoreError: true });
    }
    await this.save();
  }

  private save(): Promise<void> {
    // One write at a time, each a whole new file moved into place, so a reader never sees half a jar.
    // A failed write is reported to its own caller only; the next one starts afresh from the whole jar.
    this.writes = this.writes
      .catch(() => undefined)
      .then(async () => {
        const text = JSON.stringify(await this.jar.serialize());
        const temporary = `${this.file}.${process.pid}.tmp`;
        await writeFile(temporary, text, { mode: 0o600 });
        await chmod(temporary, 0o600);
        await rename(temporary, this.file);
      });
    return this.writes;
  }
}
