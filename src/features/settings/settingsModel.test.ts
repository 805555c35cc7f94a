/*
 * Checks `SettingsModel` without any interface, over an in-memory preference store. `setUp` seeds
 * the store, builds a model whose navigation ports write their names into `calls`, and loads it.
 * The tests then compare the model's fields, the stored keys and the order of the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '#platform/preferences/memoryBackend';
import { Preferences } from '#platform/preferences/preferences';
import { SettingsModel } from './settingsModel';

/**
 * Values left out of `stored` are not written at all, so a test can tell a missing key from a
 * stored false.
 */
async function setUp(stored: { username?: string; dnc?: boolean } = {}) {
  const backend = new MemoryKeyValueBackend();
  const prefs = await Preferences.open(backend);
  if (stored.username !== undefined) await prefs.setString('username', stored.username);
  if (stored.dnc !== undefined) {
    await prefs.setBool('addFederalDncNumbers', stored.dnc);
    await prefs.setBool('overwriteLocalDncNumbers', stored.dnc);
  }
  const calls: string[] = [];
  const model = new SettingsModel({
    // Opens the same backend that was seeded above, so the model loads those values, and the tests
    // expect its writes to show through `prefs`.
    openPreferences: () => Preferences.open(backend),
    openSignInAlone: () => calls.push('sign-in alone'),
    signOut: async () => {
      calls.push('sign out');
    },
    // `waitingChanges` and `confirmSignOut` are left out here, so signing out with this model goes
    // ahead without a question.
    close: () => calls.push('close'),
  });
  // Loaded before the model is handed over; otherwise a test could read the initial fields instead
  // of the stored ones.
  await model.loadSharedPreferences();
  return { model, prefs, calls };
}

describe('SettingsModel', () => {
  it('shows "Not Signed in" state and an unchecked box on a fresh installation', async () => {
    const { model, prefs } = await setUp();
    expect([model.username, model.isSignedIn, model.addFederalDncNumbers]).toEqual(['', false, false]);
    // Loading must not write the default: the box reads false while its key stays absent.
    expect(prefs.containsKey('addFederalDncNumbers')).toBe(false);
  });

  it('shows the stored username and choice', async () => {
    const { model } = await setUp({ username: 'a@example.com', dnc: true });
    expect([model.username, model.isSignedIn, model.addFederalDncNumbers]).toEqual([
      'a@example.com',
      true,
      true,
    ]);
  });

  it.each([true, false])('the check box writes %s under both do-not-call keys', async (value) => {
    // The store starts with the opposite value, so the expectation can't pass unless the setter
    // really wrote: for true, both keys begin as false.
    const { model, prefs } = await setUp({ dnc: !value });
    model.setAllowDncNumbers(value);
    // The setter is not awaited itself, so the test waits for the model's pending work before it
    // reads the store.
    await model.whenIdle();
    expect([prefs.getBool('addFederalDncNumbers'), prefs.getBool('overwriteLocalDncNumbers')]).toEqual([
      value,
      value,
    ]);
    expect([model.addFederalDncNumbers, model.overwriteLocalDncNumbers]).toEqual([value, value]);
  });

  it('"Warn before calls outside calling hours" is on until switched off, and is stored under its own key', async () => {
    const { model, prefs } = await setUp();
    // Nothing is stored yet, so this is the default, which is true, unlike the do-not-call choice.
    expect(model.warnOutsideCallingHours).toBe(true);
    model.setWarnOutsideCallingHours(false);
    await model.whenIdle();
    expect(prefs.getBool('warnOutsideCallingHours')).toBe(false);
    // The do-not-call keys are not touched by it.
    expect([
      prefs.containsKey('addFederalDncNumbers'),
      prefs.containsKey('overwriteLocalDncNumbers'),
    ]).toEqual([false, false]);
    // A second model over the same preferences stands for opening the dialog again; a stored false
    // must win over the default true.
    const reopened = new SettingsModel({
      openPreferences: () => Promise.resolve(prefs),
      openSignInAlone: () => {},
      signOut: async () => {},
      close: () => {},
    });
    await reopened.loadSharedPreferences();
    expect(reopened.warnOutsideCallingHours).toBe(false);
  });

  it('signing in or out leaves the stack to the sign-in page and forgets nothing', async () => {
    const { model, prefs, calls } = await setUp({ username: 'a@example.com' });
    await model.signOut();
    model.signIn();
    model.close();
    // `signOut` accounts for the first two entries, in that order: the account is signed out
    // before the sign-in page opens. `signIn` adds only the third.
    expect(calls).toEqual(['sign out', 'sign-in alone', 'sign-in alone', 'close']);
    expect(prefs.getString('username')).toBe('a@example.com');
  });

  // Each row holds the number of waiting changes, the user's answer and the expected calls. With 0
  // waiting no question is asked, so the answer is undefined. With 1 waiting the text turns
  // singular, and the refusal leaves the question as the only entry.
  it.each([
    [0, undefined, ['sign out', 'sign-in alone']],
    [
      3,
      true,
      [
        'asked: 3 changes have not been sent yet. They will be sent when you sign in to this account again.',
        'sign out',
        'sign-in alone',
      ],
    ],
    [
      1,
      false,
      ['asked: 1 change has not been sent yet. It will be sent when you sign in to this account again.'],
    ],
  ])('signing out with %i changes waiting (answer %s)', async (waiting, answer, expected) => {
    const calls: string[] = [];
    const model = new SettingsModel({
      openPreferences: () => Preferences.open(new MemoryKeyValueBackend()),
      openSignInAlone: () => calls.push('sign-in alone'),
      signOut: async () => {
        calls.push('sign out');
      },
      waitingChanges: () => waiting,
      confirmSignOut: async (text) => {
        calls.push(`asked: ${text}`);
        // The fallback only satisfies the type for the row without an answer, where this port is
        // not called.
        return answer ?? false;
      },
      close: () => calls.push('close'),
    });
    await model.signOut();
    expect(calls).toEqual(expected);
  });
});
