/*
 * Drives the sign-in model through whole sign-ins with a scripted transport, in-memory stores and
 * dialogs answered by hand, then checks what was sent, what was kept and what the agent saw. setUp
 * builds a fresh world on every call, and its Scenario fixes the answers to the lookup and the
 * login before the model starts. A dialog stays pending until the test answers it, so such a test
 * starts doLogin without awaiting it, waits for the dialog, answers, and only then awaits the
 * sign-in. The offline tests replace two of the ports with a real OfflineStart and AccountData
 * over in-memory stores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiServer } from '#api/apiServer';
import type { ApiNavigator } from '#api/ports';
import type { HttpRequest } from '#api/transport';
import { OfflineStart, REMEMBERED_ACCOUNT_KEY } from '#flows/offlineStart/offlineStart';
import { FakeTransport, jsonResponse } from '#platform/http/fakeTransport';
import { FakeAppLifecycle } from '#platform/lifecycle/fakeLifecycle';
import { FakeNetworkStatus } from '#platform/network/networkStatus';
import { MemoryKeyValueBackend } from '#platform/preferences/memoryBackend';
import { Preferences } from '#platform/preferences/preferences';
import { AccountData } from '#platform/sealedStore/accountData';
import { MemorySealedStore } from '#platform/sealedStore/memorySealedStore';
import { ReadCache } from '#platform/sealedStore/readCache';
import { MemorySecureStore } from '#platform/secureStore/memorySecureStore';
import type { ToastOptions } from '#platform/types';
import { LoadingDialogController } from '#ui/dialog/loadingDialog';
import { openInfoDialogs } from '#ui/dialog/showInfoDialog';
import { AppNavigator } from '#ui/navigator/AppNavigator';
import { type LoginPorts, LoginVorlixModel } from './loginModel';
import type { VorlixAccount } from './vorlixAccount';

/**
 * Every field follows from n, so an assertion can tell which account was used: account(2) has host
 * srv2.example.test, database db_2, id 102 and PIN 2222. A host of null or '' is kept as given,
 * since a default parameter steps in for undefined alone.
 */
const account = (n: number, host: unknown = `srv${n}.example.test`): VorlixAccount => ({
  host,
  database: `db_${n}`,
  id: 100 + n,
  company: `Company ${n}`,
  name: `Owner ${n}`,
  pin: `${n}${n}${n}${n}`,
  status: 'Active',
});

/**
 * Takes the key itself away. Calling account(1, undefined) would not do, because the default would
 * put srv1.example.test back.
 */
function withoutHost({ host: _host, ...rest }: VorlixAccount): VorlixAccount {
  return rest;
}

type Answer = { status?: number; body: unknown };
/**
 * An answer left out means the test expects no such request, and the transport throws if one
 * comes. 'offline' is a request that is expected but finds no network. An Answer without a status
 * counts as 200.
 */
interface Scenario {
  lookup?: Answer | 'offline';
  login?: Answer | 'offline';
}

function pathOf(request: HttpRequest): string {
  return new URL(request.url).pathname;
}

/**
 * Pairs in an array rather than an object, so that toEqual also checks the order of the fields and
 * would notice a repeated one. The values come out decoded: a password sent in encoded form reads
 * as 'p w&1' again.
 */
function bodyPairs(request: HttpRequest): [string, string][] {
  return [...new URLSearchParams(request.body ?? '')];
}

/**
 * Builds the model with all its ports and returns it together with handles on what the ports
 * recorded. The optional extra callback receives the secure store and the ApiServer made here, so
 * ports built by a test share them with the model instead of working on a second copy.
 */
async function setUp(
  scenario: Scenario,
  remembered: { username?: string; password?: string } = {},
  extra: (credentials: MemorySecureStore, api: ApiServer) => Partial<LoginPorts> = () => ({}),
) {
  const backend = new MemoryKeyValueBackend();
  // This instance seeds the username and later serves the assertions, while the model opens
  // preferences through its port. Both sit on the same backend, which is how a test sees what the
  // model stored.
  const prefs = await Preferences.open(backend);
  if (remembered.username !== undefined) await prefs.setString('username', remembered.username);
  const credentials = new MemorySecureStore();
  if (remembered.password !== undefined) await credentials.write('password', remembered.password);

  const transport = new FakeTransport((request) => {
    // The path alone picks the answer: one ending in check_agent_email/ gets the lookup's, and
    // whatever else is asked gets the login's. A stray third kind of request would therefore be
    // answered as a login, which is why several tests also check the list or number of requests.
    const answer = pathOf(request).endsWith('check_agent_email/') ? scenario.lookup : scenario.login;
    if (answer === undefined) throw new Error(`unexpected request ${request.url}`);
    if (answer === 'offline') throw new Error('no network');
    return jsonResponse(answer.status ?? 200, answer.body);
  });
  const apiNavigator: ApiNavigator = { showMessage: () => {}, replaceAllWithSignIn: () => {} };
  const api = new ApiServer({
    transport,
    openPreferences: () => Preferences.open(backend),
    navigator: apiNavigator,
    signInHost: 'lookup.example.test',
  });
  const navigator = new AppNavigator();
  // Puts a page at the bottom of the stack for the loading dialog to lie over. Whether the sign-in
  // page counts as the top one is not read from this navigator but from the onTop flag below.
  navigator.push({ name: 'login', build: () => null, refusesBack: true });
  const loading = new LoadingDialogController(navigator);
  const toasts: ToastOptions[] = [];
  // Each entry holds the accounts offered and the resolve function of the promise the model is
  // waiting on. Calling onChoice is the agent's tap, and until then doLogin cannot get past the
  // chooser. offers and infos work the same way.
  const chooser: { accounts: VorlixAccount[]; onChoice: (a: VorlixAccount | undefined) => void }[] = [];
  const offers: ((go: boolean) => void)[] = [];
  const infos: { message: string; onOk: () => void }[] = [];
  // Resolves when the model opens its next dialog (the chooser or a message).
  let dialogOpened: () => void = () => {};
  // Has to be called before the step that opens the dialog, because an opening that has already
  // happened is not remembered. There is room for one waiter: a second call replaces the first, so
  // a test with two dialogs in a row asks again once the first has opened.
  const nextDialog = () =>
    new Promise<void>((resolve) => {
      dialogOpened = resolve;
    });
  let homeOpened = 0;
  const signedInTo: string[] = [];
  let unfocused = 0;
  let focused = 0;
  const ports: LoginPorts = {
    api,
    openPreferences: () => Preferences.open(backend),
    credentials,
    toasts: { show: (t) => toasts.push(t), cancelAll: () => {} },
    loading,
    dialogs: {
      showInfo: (message) =>
        new Promise<void>((onOk) => {
          // The entry is pushed before the waiter is woken, so infos already holds the message
          // when the awaiting test goes on. The chooser and the offline offer keep the same order.
          infos.push({ message, onOk });
          dialogOpened();
        }),
      showAccountChooser: (accounts) =>
        new Promise<VorlixAccount | undefined>((onChoice) => {
          chooser.push({ accounts, onChoice });
          dialogOpened();
        }),
      offerOffline: () =>
        new Promise<boolean>((go) => {
          offers.push(go);
          dialogOpened();
        }),
    },
    focus: { keyboardVisible: () => true, unfocus: () => unfocused++, requestFocus: () => focused++ },
    openHomePage: () => homeOpened++,
    accounts: {
      signedIn: async (email, host) => {
        signedInTo.push(`${email} on ${host}`);
      },
    },
    // Reads the flag at the time of the call, so leavePage can change the answer halfway through a
    // sign-in. The variable is declared further down, which works as long as nothing calls this
    // port before setUp reaches that declaration.
    isTopPage: () => onTop,
    offline: { remember: async () => {}, keptFor: async () => undefined, continueOffline: () => {} },
    ...extra(credentials, api),
  };
  let onTop = true;
  const model = new LoginVorlixModel(ports);
  return {
    model,
    api,
    transport,
    prefs,
    credentials,
    loading,
    navigator,
    toasts: () => toasts.map((t) => t.message),
    chooser,
    offers,
    infos,
    // A function, not the number: a plain homeOpened here would be copied as 0 when setUp returns
    // and never show a later opening. toasts and focus are functions too, so they report the state
    // at the moment of the assertion.
    home: () => homeOpened,
    signedInTo,
    focus: () => ({ unfocused, focused }),
    ports,
    nextDialog,
    leavePage: () => {
      onTop = false;
    },
  };
}

describe('LoginVorlixModel', () => {
  describe('remembered sign-in', () => {
    // The remembered values count as a pair. A username without a password leaves even the e-mail
    // field empty, and so does a password without a username.
    it.each([
      { remembered: { username: 'a@example.com', password: 'pw' }, email: 'a@example.com', password: 'pw' },
      { remembered: { username: 'a@example.com' }, email: '', password: '' },
      { remembered: { password: 'pw' }, email: '', password: '' },
      { remembered: {}, email: '', password: '' },
    ])(
      'fills the form only when both are remembered: $remembered',
      async ({ remembered, email, password }) => {
        const t = await setUp({}, remembered);
        await t.model.initSharedPreferences();
        expect([t.model.email, t.model.password]).toEqual([email, password]);
      },
    );

    it('never overwrites what the agent typed before the remembered values arrived', async () => {
      const t = await setUp({}, { username: 'old@example.com', password: 'old' });
      // Left unawaited on purpose: the typing below has to land while the remembered values are
      // still being read. The password then stays '' rather than 'old', so the stored pair is
      // dropped as a whole and the new e-mail never meets the old password.
      const init = t.model.initSharedPreferences();
      t.model.setEmail('new@example.com');
      await init;
      expect([t.model.email, t.model.password]).toEqual(['new@example.com', '']);
    });
  });

  it.each([
    { email: '', password: 'pw', toast: 'Enter EMAIL' },
    { email: 'a@example.com', password: '', toast: 'Enter PASSWORD' },
  ])('refuses empty fields with "$toast" and sends nothing', async ({ email, password, toast }) => {
    const t = await setUp({});
    t.model.setEmail(email);
    t.model.setPassword(password);
    // Not awaited, so the toast must already be there when the call returns. The empty Scenario
    // adds a second guard, as the transport would throw on a lookup.
    t.model.doLogin();
    expect(t.toasts()).toEqual([toast]);
    expect(t.transport.requests).toHaveLength(0);
    expect(t.loading.loadingShown).toBe(false);
  });

  it('sends an e-mail of blanks as typed', async () => {
    const t = await setUp({ lookup: { body: { login_data_list: [], perform_version_check: false } } });
    t.model.setEmail('   ');
    t.model.setPassword('pw');
    // The promise is held so that the next line can look at the spinner before the lookup has
    // answered; it has to be up as soon as doLogin returns. Three blanks are not an empty e-mail:
    // they are sent unchanged, and the empty account list then gives the toast.
    const done = t.model.doLogin();
    expect(t.loading.loadingShown).toBe(true);
    await done;
    expect(bodyPairs(t.transport.last)).toEqual([
      ['email', '   '],
      ['device_type', 'ios'],
    ]);
    expect(t.toasts()).toEqual(['Email not found']);
    expect(t.loading.loadingShown).toBe(false);
  });

  it('signs in to the one account: host, login body in order, remembered values, toast, map', async () => {
    const t = await setUp({
      lookup: { body: { login_data_list: [account(1)], perform_version_check: true } },
      login: { body: { success: true } },
    });
    t.model.setEmail('a@example.com');
    t.model.setPassword('p w&1');
    await t.model.doLogin();
    expect(t.api.host).toBe('srv1.example.test');
    // The lookup went out first, so the last request is the login. Its URL has the host of the
    // chosen account, not lookup.example.test, and database db_1 and customer_id 101 come from
    // account(1).
    const login = t.transport.last;
    expect(login.url).toBe('https://srv1.example.test/api/stoopwise/login/');
    expect(bodyPairs(login)).toEqual([
      ['os_type', '1'],
      ['username', 'a@example.com'],
      ['is_forced', '0'],
      ['database', 'db_1'],
      ['customer_id', '101'],
      ['device', 'iphone'],
      ['password', 'p w&1'],
      ['mode', '1'],
      ['perform_version_check', 'true'],
    ]);
    // The username is found in the preferences and the password in the secure store, the same two
    // places setUp seeds for a remembered sign-in.
    expect(t.prefs.getString('username')).toBe('a@example.com');
    expect(await t.credentials.read('password')).toBe('p w&1');
    expect(t.toasts()).toEqual(['Successfully Signed In!']);
    expect(t.home()).toBe(1);
    expect(t.signedInTo).toEqual(['a@example.com on srv1.example.test']);
    // The loading dialog stayed open through the login and goes under the map with this page.
    expect(t.loading.loadingShown).toBe(true);
    expect(t.focus().unfocused).toBe(1);
    // The page stays mounted under the map: the password is gone from it, not from the secure store.
    expect(t.model.password).toBe('');
  });

  it.each([
    { name: 'one account', accounts: [withoutHost(account(1))] },
    { name: 'one account with an empty host', accounts: [account(1, '')] },
  ])('$name without a host: "Server error", nothing sent, no spinner', async ({ accounts }) => {
    const t = await setUp({ lookup: { body: { login_data_list: accounts, perform_version_check: false } } });
    t.model.setEmail('a@example.com');
    t.model.setPassword('pw');
    await t.model.doLogin();
    expect(t.toasts()).toEqual(['Server error']);
    // The single request is the lookup. A login sent in spite of the missing host would make it
    // two.
    expect(t.transport.requests).toHaveLength(1);
    expect(t.loading.loadingShown).toBe(false);
    expect(openInfoDialogs(t.navigator)).toHaveLength(0);
  });

  it('lets the agent choose between several accounts and signs in to the chosen one', async () => {
    const accounts = [account(1), account(2), account(3)];
    const t = await setUp({
      lookup: { body: { login_data_list: accounts, perform_version_check: false } },
      login: { body: { success: true } },
    });
    t.model.setEmail('team@example.com');
    t.model.setPassword('pw');
    const opened = t.nextDialog();
    const done = t.model.doLogin();
    await opened;
    // The spinner is gone while the agent chooses and is back after the choice, as the check near
    // the end of this test shows. Leaving it up would put a loading dialog and the chooser on the
    // screen together.
    expect(t.loading.loadingShown).toBe(false);
    const [shown] = t.chooser;
    expect(shown?.accounts.map((a) => a.company)).toEqual(['Company 1', 'Company 2', 'Company 3']);
    // The fallback {} is there for the type checker, which sees an indexed element as possibly
    // undefined. With three accounts it is not used, and the second one is chosen, hence srv2 and
    // customer_id 102 below.
    shown?.onChoice(accounts[1] ?? {});
    await done;
    expect(t.api.host).toBe('srv2.example.test');
    expect(new URLSearchParams(t.transport.last.body).get('customer_id')).toBe('102');
    expect(t.signedInTo).toEqual(['team@example.com on srv2.example.test']);
    expect(t.toasts()).toEqual(['Successfully Signed In!']);
    expect(t.home()).toBe(1);
    // The map goes over the sign-in page and its loading dialog; neither is closed.
    expect(t.loading.loadingShown).toBe(true);
    expect(openInfoDialogs(t.navigator).map((dialog) => dialog.props.text)).toEqual([
      'This may take a few moments. Thank you for your patience.',
    ]);
  });

  it('a chosen account without a host: "Server error", no request, no spinner', async () => {
    // null is not replaced by the default host, so the second account really has none while the
    // first is complete. The missing host must therefore be noticed after the choice, not when the
    // list arrives.
    const accounts = [account(1), account(2, null)];
    const t = await setUp({ lookup: { body: { login_data_list: accounts, perform_version_check: false } } });
    t.model.setEmail('team@example.com');
    t.model.setPassword('pw');
    const opened = t.nextDialog();
    const done = t.model.doLogin();
    await opened;
    t.chooser[0]?.onChoice(accounts[1] ?? {});
    await done;
    expect(t.toasts()).toEqual(['Server error']);
    expect(t.transport.requests).toHaveLength(1);
    expect(t.loading.loadingShown).toBe(false);
  });

  it('a refused login shows the message; "OK" also closes the loading dialog', async () => {
    const accounts = [account(1), account(2)];
    const t = await setUp({
      lookup: { body: { login_data_list: accounts, perform_version_check: false } },
      login: { body: { success: false, message: 'Invalid username or password.' } },
    });
    t.model.setEmail('team@example.com');
    t.model.setPassword('wrong');
    const opened = t.nextDialog();
    const done = t.model.doLogin();
    await opened;
    // A fresh waiter, taken before the choice is made. The one in opened has already resolved, so
    // awaiting it again would return at once and the check of infos could run before the message
    // is there.
    const message = t.nextDialog();
    t.chooser[0]?.onChoice(accounts[0] ?? {});
    await message;
    expect(t.infos.map((i) => i.message)).toEqual(['Invalid username or password.']);
    // The message lies over the loading dialog, and doLogin stays pending until onOk is called.
    // Only after that may the spinner be gone, so it is checked on both sides of the tap.
    expect(t.loading.loadingShown).toBe(true);
    t.infos[0]?.onOk();
    await done;
    expect(t.loading.loadingShown).toBe(false);
    expect(openInfoDialogs(t.navigator)).toHaveLength(0);
    expect(t.home()).toBe(0);
    // A refused login must leave no trace: a username stored here could fill the form with an
    // account that was never signed in to.
    expect(t.prefs.getString('username')).toBeUndefined();
  });

  // Both cases end in a toast, which waits for nobody, so doLogin finishes without a second dialog
  // to answer. The first one comes with status 200: 'yes' is a truthy string, yet it must not pass
  // for success.
  it.each([
    {
      name: 'a "success" that is not a truth value',
      login: { body: { success: 'yes' } },
      toast: 'Server error',
    },
    { name: 'an HTTP error', login: { status: 500, body: {} }, toast: 'Server error' },
  ])('$name: the toast "$toast" and the spinner closes', async ({ login, toast }) => {
    const accounts = [account(1), account(2)];
    const t = await setUp({
      lookup: { body: { login_data_list: accounts, perform_version_check: false } },
      login,
    });
    t.model.setEmail('team@example.com');
    t.model.setPassword('pw');
    const opened = t.nextDialog();
    const done = t.model.doLogin();
    await opened;
    t.chooser[0]?.onChoice(accounts[0] ?? {});
    await done;
    expect(t.toasts()).toEqual([toast]);
    expect(t.loading.loadingShown).toBe(false);
    expect(t.home()).toBe(0);
  });

  it("a failed lookup closes the spinner and shows the server's words", async () => {
    const t = await setUp({ lookup: { status: 404, body: { errors: 'No agent with this e-mail.' } } });
    t.model.setEmail('x@example.com');
    t.model.setPassword('pw');
    await t.model.doLogin();
    expect(t.toasts()).toEqual(['No agent with this e-mail.']);
    expect(t.loading.loadingShown).toBe(false);
  });

  it('two quick taps on "SIGN IN" send one lookup and one login, and open one map', async () => {
    const t = await setUp({
      lookup: { body: { login_data_list: [account(1)], perform_version_check: false } },
      login: { body: { success: true } },
    });
    t.model.setEmail('a@example.com');
    t.model.setPassword('pw');
    const first = t.model.doLogin();
    // Started in the same tick as the first, before any answer can arrive, so the guard against a
    // double tap has to be set synchronously. The second promise must settle as well, or
    // Promise.all would never finish.
    const second = t.model.doLogin();
    await Promise.all([first, second]);
    expect(t.transport.requests.map(pathOf)).toEqual(['/check_agent_email/', '/api/stoopwise/login/']);
    expect(t.home()).toBe(1);
    expect(t.toasts()).toEqual(['Successfully Signed In!']);
  });

  it('"CANCEL" on the lookup drops its answer: no chooser for the old e-mail, a new sign-in goes out', async () => {
    const transport = new FakeTransport();
    // Its own transport is not used for the sign-ins in this test. What matters are the ports,
    // which the second model shares, so its toasts and choosers still end up in t.
    const t = await setUp({});
    // Answered by hand: the first lookup is still out when the agent cancels and starts again.
    const model = new LoginVorlixModel({
      ...t.ports,
      api: new ApiServer({
        transport,
        openPreferences: t.ports.openPreferences,
        navigator: { showMessage: () => {}, replaceAllWithSignIn: () => {} },
        signInHost: 'lookup.example.test',
      }),
    });
    model.setEmail('first@example.com');
    model.setPassword('pw');
    const first = model.doLogin();
    // Makes sure the lookup is really out before the cancel. Cancelling straight after doLogin
    // could stop the sign-in before anything was sent, and there would be no late answer to drop.
    await transport.whenSent(1);
    model.cancelSignIn();
    model.setEmail('second@example.com');
    const second = model.doLogin();
    await transport.whenSent(2);
    transport.answer(
      jsonResponse(200, { login_data_list: [account(1), account(2)], perform_version_check: false }),
    );
    await first;
    // The late answer holds two accounts, which would open the chooser if it were still wanted.
    // The second lookup gets an empty list, so the one toast expected at the end can be traced to
    // the second sign-in alone.
    expect(t.chooser).toHaveLength(0);
    transport.answer(jsonResponse(200, { login_data_list: [], perform_version_check: false }));
    await second;
    expect(t.toasts()).toEqual(['Email not found']);
  });

  it('an answer that arrives after another page went over the sign-in page opens nothing', async () => {
    const t = await setUp({
      lookup: { body: { login_data_list: [account(1), account(2)], perform_version_check: false } },
    });
    t.model.setEmail('team@example.com');
    t.model.setPassword('pw');
    const done = t.model.doLogin();
    // Runs before any awaited step of doLogin can continue, so the page is on top when the sign-in
    // starts and covered when the lookup answers. With two accounts in the answer, a chooser would
    // otherwise be due.
    t.leavePage();
    await done;
    expect(t.chooser).toHaveLength(0);
    expect(t.home()).toBe(0);
  });

  describe('without a network', () => {
    // The name the account's kept data is filed under: the e-mail, a blank and the host. It has to
    // agree with the remembered record written in offlinePhone, or the data put into the cache
    // would belong to another account and no offer would come.
    const ANNA = 'anna@example.com srv1.example.test';

    /** A phone that signed in to Anna's account once (its data kept), started again with the form filled. */
    async function offlinePhone(scenario: Scenario, options: { kept?: boolean; typed?: string } = {}) {
      const accounts = new AccountData(new MemorySealedStore());
      const cache = new ReadCache(accounts);
      let offline: OfflineStart | undefined;
      const t = await setUp(
        scenario,
        { username: 'anna@example.com', password: 'pw-1' },
        (credentials, api) => {
          // Built inside the callback because it needs the secure store and ApiServer that setUp
          // has just made. Accepting an offer then sets the host on the very api the test reads,
          // and the record written below is found in the store this object uses.
          offline = new OfflineStart({
            api,
            credentials,
            accounts,
            readCache: cache,
            network: new FakeNetworkStatus(),
            lifecycle: new FakeAppLifecycle(),
            timers: { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} },
            // Does nothing, as these tests do not look at refusals. The timers above are inert
            // too: the clock stands at 0 and a scheduled callback never runs, so nothing happens
            // behind a test's back.
            refused: () => {},
          });
          return { offline, accounts };
        },
      );
      await t.credentials.write(
        REMEMBERED_ACCOUNT_KEY,
        JSON.stringify({
          email: 'anna@example.com',
          host: 'srv1.example.test',
          database: 'db_1',
          customerId: 101,
          performVersionCheck: true,
        }),
      );
      // What the app kept for the account before it was closed.
      if (options.kept !== false) await accounts.store.collection(ANNA, 'cache').put('saved list', '{}');
      await t.model.initSharedPreferences();
      // Comes after the remembered values have filled the form, like an agent changing a prefilled
      // field. With typed: 'guess' the form holds 'guess' while the secure store still has 'pw-1'.
      if (options.typed !== undefined) t.model.setPassword(options.typed);
      return { ...t, accounts };
    }

    it('an online sign-in remembers, sealed, where it went', async () => {
      const t = await offlinePhone(
        {
          lookup: { body: { login_data_list: [account(1)], perform_version_check: true } },
          login: { body: { success: true } },
        },
        { kept: false },
      );
      await t.model.doLogin();
      expect(JSON.parse((await t.credentials.read(REMEMBERED_ACCOUNT_KEY)) ?? '')).toEqual({
        email: 'anna@example.com',
        host: 'srv1.example.test',
        database: 'db_1',
        customerId: 101,
        performVersionCheck: true,
      });
    });

    it('offers to continue offline with the kept data; accepting opens the map on the remembered account', async () => {
      const t = await offlinePhone({ lookup: 'offline' });
      const opened = t.nextDialog();
      const done = t.model.doLogin();
      await opened;
      expect(t.offers).toHaveLength(1);
      expect(t.loading.loadingShown).toBe(false);
      // Accepting replaces the login altogether: the host and the account come from the remembered
      // record, since the lookup never gave an answer.
      t.offers[0]?.(true);
      await done;
      expect(t.api.host).toBe('srv1.example.test');
      expect(t.accounts.account).toBe(ANNA);
      expect(t.accounts.offline).toBe(true);
      expect(t.home()).toBe(1);
      // Nothing claims a sign-in the server has not seen.
      expect(t.toasts()).toEqual([]);
      expect(t.model.password).toBe('');
    });

    it('declining stays on the sign-in page with the form as it was', async () => {
      const t = await offlinePhone({ lookup: 'offline' });
      const opened = t.nextDialog();
      const done = t.model.doLogin();
      await opened;
      t.offers[0]?.(false);
      await done;
      // signingIn must be back to false, or the agent could not try again. The password is still
      // 'pw-1' here, whereas accepting the offer clears it.
      expect([t.home(), t.accounts.account, t.model.signingIn, t.model.password]).toEqual([
        0,
        undefined,
        false,
        'pw-1',
      ]);
    });

    it.each([
      ['no data kept for the account', { kept: false }],
      ['a password other than the remembered one', { typed: 'guess' }],
    ])('offers nothing with %s: the usual failure', async (_name, options) => {
      const t = await offlinePhone({ lookup: 'offline' }, options);
      // Awaited directly, because no dialog is expected. An offer made by mistake would wait for
      // an answer that never comes, and the test would time out instead of reaching the
      // assertions.
      await t.model.doLogin();
      expect(t.offers).toHaveLength(0);
      expect(t.toasts()).toEqual(['Server error']);
      expect(t.home()).toBe(0);
    });

    it('the offer also comes when the lookup answered and the login met no network', async () => {
      // The two answers differ on purpose: the lookup succeeds and the transport throws at the
      // login. This shows that the offer does not depend on the lookup being the step that failed.
      const t = await offlinePhone({
        lookup: { body: { login_data_list: [account(1)], perform_version_check: true } },
        login: 'offline',
      });
      const opened = t.nextDialog();
      const done = t.model.doLogin();
      await opened;
      t.offers[0]?.(true);
      await done;
      expect(t.accounts.offline).toBe(true);
      expect(t.home()).toBe(1);
    });
  });

  describe('pause and resume', () => {
    let t: Awaited<ReturnType<typeof setUp>>;
    beforeEach(async () => {
      t = await setUp({});
    });

    it('takes the focus away on pause and gives it back on resume when the keyboard was open', () => {
      t.model.onLifecycle('inactive');
      // Two events on the way out and two on the way back, but each count ends at 1. Focus is
      // taken once and returned once, however many events report the same change.
      t.model.onLifecycle('paused');
      expect(t.focus()).toEqual({ unfocused: 1, focused: 0 });
      t.model.onLifecycle('resumed');
      t.model.onLifecycle('resumed');
      expect(t.focus()).toEqual({ unfocused: 1, focused: 1 });
    });

    it('leaves the focus alone when the keyboard was closed at the start', () => {
      // The focus port always reports an open keyboard, so this field, set by hand before the
      // pause, is what makes the difference. With nothing taken away on pause, nothing may be
      // given back on resume.
      t.model.keyboardWasVisible = false;
      t.model.onLifecycle('paused');
      t.model.onLifecycle('resumed');
      expect(t.focus()).toEqual({ unfocused: 0, focused: 0 });
    });
  });
});
