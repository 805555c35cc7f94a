/*
 * Checks on a real temporary directory that a failed write neither blocks later writes nor loses
 * its cookies.
 */
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileCookieJar } from './fileCookieJar';

const URL = 'http://127.0.0.1:8080/api/stoopwise/login/';
let directory = '';

afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

describe('FileCookieJar', () => {
  it('keeps writing after one write failed', async () => {
    directory = await mkdtemp(join(tmpdir(), 'stoopwise-jar-'));
    const jar = await FileCookieJar.open(directory);
    // A directory where the next file should go makes exactly that write fail.
    const blocker = join(directory, `cookies.json.${process.pid}.tmp`);
    // The name must equal the jar's temporary file, process id included, or the write would
    // succeed.
    await mkdir(blocker);
    await expect(jar.keep(URL, ['first=1; Path=/'])).rejects.toThrow();
    await rm(blocker, { recursive: true });

    await jar.keep(URL, ['sessionid=abc; Path=/']);
    const reopened = await FileCookieJar.open(directory);
    // `first` was already in memory when its write failed, and the next save writes the whole jar,
    // so a jar opened afresh from disk has both cookies.
    expect(await reopened.cookieHeader(URL)).toBe('first=1; sessionid=abc');
    expect(await readFile(join(directory, 'cookies.json'), 'utf8')).toContain('sessionid');
  });
});
