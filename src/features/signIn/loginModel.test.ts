import { beforeEach, describe, expect, it } from 'vitest';
import { ApiServer } from '#api/apiServer';
import type { ApiNavigator } from '#api/ports';
import type { HttpRequest } from '#api/transport';
import { FakeTransport, jsonResponse } from '#platform/http/fakeTransport';
import { MemoryKeyValueBackend } from '#platform/preferences/memoryBackend';
import { Preferences } from '#platform/preferences/preferences';
import { MemorySecureStore } from '#platform/secureStore/memorySecureStore';
import type { ToastOptions } from '#platform/types';
import { LoadingDialogController } from '#ui/dialog/loadingDialog';
import { openInfoDialogs } from '#ui/dialog/showInfoDialog';
import { AppNavigator } from '#ui/navigator/AppNavigator';
import { type LoginPorts, LoginVorlixModel } from './loginModel';
import type { VorlixAccount } from './vorlixAccount';

const account = (n: number, host: unknown = `srv${n}.example.test`): VorlixAccount => ({
  host,
  database: `db_${n}`,
  id: 100 + n,
  company: `Company ${n}`,
  name: `Owner ${n}`,
  pin: `${n}${n}${n}${n}`,
  status: 'Active',
});

function withoutHost({ host: _host, ...rest }: VorlixAccount): VorlixAccount {
  return rest;
}

type Answer = { status?: number; body: unknown };
interface Scenario {
  lookup?: Answer;
  login?: Answer;
}

function pathOf(request: HttpRequest): string {
  return new URL(request.url).pathname;
}

function bodyPairs(request: HttpRequest): [string, string][] {
  return [...new URLSearchParams(request.body ?? '')];
}

async function setUp(scenario: Scenario, remembered: { username?: string; password?: string } = {}) {
  const backend = new MemoryKeyValueBackend();
  const prefs = await Preferences.open(backend);
  if (remembered.username !== undefined) await prefs.setString('username', remembered.username);
  const credentials = new MemorySecureStore();
  if (remembered.password !== undefined) await credentials.write('password', remembered.password);

  const transport = new FakeTransport((request) => {
    const answer = pathOf(request).endsWith('check_agent_email/') ? scenario.lookup : scenario.login;
    if (answer === undefined) throw new Error(`unexpected request ${request.url}`);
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
  navigator.push({ name: 'login', build: () => null, refusesBack: true });
  const loading = new LoadingDialogController(navigator);
  const toasts: ToastOptions[] = [];
  const chooser: { accounts: VorlixAccount[]; onChoice: (a: VorlixAccount | undefined) => void }[] = [];
  const infos: { message: string; onOk: () => void }[] = [];
  // Resolves when the model opens its next dialog (the chooser or a message).
  let dialogOpened: () => void = () => {};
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
          infos.push({ message, onOk });
          dialogOpened();
        }),
      showAccountChooser: (accounts) =>
        new Promise<VorlixAccount | undefined>((onChoice) => {
          chooser.push({ accounts, onChoice });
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
    isTopPage: () => onTop,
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
    infos,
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
    t.model.doLogin();
    expect(t.toasts()).toEqual([toast]);
    expect(t.transport.requests).toHaveLength(0);
    expect(t.loading.loadingShown).toBe(false);
  });

  it('sends an e-mail of blanks as typed', async () => {
    const t = await setUp({ lookup: { body: { login_data_list: [], perform_version_check: false } } });
    t.model.setEmail('   ');
    t.model.setPassword('pw');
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
    expect(t.loading.loadingShown).toBe(false);
    const [shown] = t.chooser;
    expect(shown?.accounts.map((a) => a.company)).toEqual(['Company 1', 'Company 2', 'Company 3']);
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
    const message = t.nextDialog();
    t.chooser[0]?.onChoice(accounts[0] ?? {});
    await message;
    expect(t.infos.map((i) => i.message)).toEqual(['Invalid username or password.']);
    expect(t.loading.loadingShown).toBe(true);
    t.infos[0]?.onOk();
    await done;
    expect(t.loading.loadingShown).toBe(false);
    expect(openInfoDialogs(t.navigator)).toHaveLength(0);
    expect(t.home()).toBe(0);
    expect(t.prefs.getString('username')).toBeUndefined();
  });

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
    const second = t.model.doLogin();
    await Promise.all([first, second]);
    expect(t.transport.requests.map(pathOf)).toEqual(['/check_agent_email/', '/api/stoopwise/login/']);
    expect(t.home()).toBe(1);
    expect(t.toasts()).toEqual(['Successfully Signed In!']);
  });

  it('"CANCEL" on the lookup drops its answer: no chooser for the old e-mail, a new sign-in goes out', async () => {
    const transport = new FakeTransport();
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
    await transport.whenSent(1);
    model.cancelSignIn();
    model.setEmail('second@example.com');
    const second = model.doLogin();
    await transport.whenSent(2);
    transport.answer(
      jsonResponse(200, { login_data_list: [account(1), account(2)], perform_version_check: false }),
    );
    await first;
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
    t.leavePage();
    await done;
    expect(t.chooser).toHaveLength(0);
    expect(t.home()).toBe(0);
  });

  describe('pause and resume', () => {
    let t: Awaited<ReturnType<typeof setUp>>;
    beforeEach(async () => {
      t = await setUp({});
    });

    it('takes the focus away on pause and gives it back on resume when the keyboard was open', () => {
      t.model.onLifecycle('inactive');
      t.model.onLifecycle('paused');
      expect(t.focus()).toEqual({ unfocused: 1, focused: 0 });
      t.model.onLifecycle('resumed');
      t.model.onLifecycle('resumed');
      expect(t.focus()).toEqual({ unfocused: 1, focused: 1 });
    });

    it('leaves the focus alone when the keyboard was closed at the start', () => {
      t.model.keyboardWasVisible = false;
      t.model.onLifecycle('paused');
      t.model.onLifecycle('resumed');
      expect(t.focus()).toEqual({ unfocused: 0, focused: 0 });
    });
  });
});
