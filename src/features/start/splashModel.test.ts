/*
 * Runs the start screen's decision against a real navigator and real preferences over an in-memory
 * store, then compares the page names left on the stack. Each case differs only in what the store
 * holds, so the expected stack is the start screen with one page over it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '#platform/preferences/memoryBackend';
import { Preferences } from '#platform/preferences/preferences';
import type { KeyValueBackend } from '#platform/types';
import { AppNavigator, type PageSpec } from '#ui/navigator/AppNavigator';
import { noTransition } from '#ui/navigator/transitions';
import { SplashModel } from './splashModel';

const route =
  (name: string): (() => PageSpec) =>
  () => ({ name, build: () => null, refusesBack: true });

async function startWith(backend: KeyValueBackend) {
  const navigator = new AppNavigator();
  const model = new SplashModel({
    openPreferences: () => Preferences.open(backend),
    navigator,
    homePage: route('HomePage'),
    loginPage: route('LoginVorlixPage'),
  });
  navigator.push({ name: 'SplashPage', build: () => null }, noTransition);
  // Both calls start before either has read the store. The second must find the decision already
  // begun; otherwise the next page would be on the stack twice.
  await Promise.all([model.isLoggedInUser(), model.isLoggedInUser()]);
  return navigator.stack.map((entry) => entry.name);
}

describe('SplashModel', () => {
  it.each([
    { name: 'nothing stored', raw: undefined, next: 'LoginVorlixPage' },
    { name: 'an empty token', raw: '{"t":"string","v":""}', next: 'LoginVorlixPage' },
    { name: 'a token of the wrong type', raw: '{"t":"int","v":5}', next: 'LoginVorlixPage' },
    { name: 'garbage under the key', raw: 'not json', next: 'LoginVorlixPage' },
    { name: 'a token', raw: '{"t":"string","v":"eyJ0"}', next: 'HomePage' },
  ])('with $name it pushes $next once, over the start screen', async ({ raw, next }) => {
    const backend = new MemoryKeyValueBackend();
    // Written straight to the backend, past Preferences, so that malformed entries can be stored
    // too. The model itself asks for the key without the prefix.
    if (raw !== undefined) await backend.write('stoopwise.jwt_token', raw);
    expect(await startWith(backend)).toEqual(['SplashPage', next]);
  });

  it('treats a store that cannot be read as no token', async () => {
    const broken: KeyValueBackend = {
      read: () => {
        throw new Error('SecurityError');
      },
      write: async () => {},
      remove: async () => {},
    };
    expect(await startWith(broken)).toEqual(['SplashPage', 'LoginVorlixPage']);
  });
});
