/*
 * Checks which set of adapters `pickAdapters` returns, with the platform answer and the plugins
 * passed in, so no device is needed. The native case drives the ports one after another and looks
 * for the effect in the fake plugins, which proves the wiring and not just the types. The browser
 * cases stub bare globals and check that the plugin loader is never called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiServer } from '#api/apiServer';
import { FetchTransport } from '#platform/http/fetchTransport';
import { WebLauncher } from '#platform/launcher/webLauncher';
import { WebAppLifecycle } from '#platform/lifecycle/webLifecycle';
import { fakeCapacitorPlugins } from '#platform/native/testing/fakeCapacitorPlugins';
import { MemorySecureStore } from '#platform/secureStore/memorySecureStore';
import { pickAdapters } from './adapters';

describe('pickAdapters', () => {
  afterEach(() => {
    // The stubbed `window` and `document` are global, so they would leak into the next test if
    // they stayed.
    vi.unstubAllGlobals();
  });

  it('inside the native shell runs every port on the plugins', async () => {
    const plugins = fakeCapacitorPlugins();
    // Put straight into the plugin's store before the adapters are built; the read through
    // `preferencesBackend` further down has to find it.
    plugins.preferences.store.set('stoopwise.rating.launches', '4');
    const adapters = await pickAdapters({ isNativePlatform: () => true, loadPlugins: async () => plugins });
    expect(adapters.kind).toBe('native');

    // The client's requests go out through the native HTTP plugin, cookies and all.
    plugins.http.answer = {
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: { login_data_list: [], perform_version_check: false },
    };
    const api = new ApiServer({
      transport: adapters.transport,
      // Rejects on purpose: the account lookup has to succeed without the preference store.
      openPreferences: () => Promise.reject(new Error('not needed')),
      navigator: { showMessage: () => undefined, replaceAllWithSignIn: () => undefined },
      signInHost: 'lookup.example',
    });
    const found: unknown[] = [];
    await api.checkAgentEmail(
      'agent@example.com',
      (accounts) => found.push(accounts),
      () => undefined,
    );
    expect(plugins.http.sent.map((request) => request.url)).toEqual([
      'https://lookup.example/check_agent_email/',
    ]);
    // One success call carrying an empty account list. Had the lookup failed, `found` would be
    // `[]` instead.
    expect(found).toEqual([[]]);

    expect(adapters.preferencesBackend.read('stoopwise.rating.launches')).toBe('4');
    await adapters.credentials.write('password', 'pw');
    // The adapter adds the `stoopwise.` prefix, so the plugin's key differs from the name passed
    // to `write`.
    expect(plugins.secureStorage.store.get('stoopwise.password')).toBe('pw');
    adapters.launcher.open('tel', '5550101');
    expect(plugins.appLauncher.opened).toEqual(['tel:5550101']);
    expect(await adapters.location.checkPermission()).toBe('whileInUse');
    expect(await adapters.orientation.lockPortrait()).toBe(true);
    // With no `nativeReview` the `?.` would skip the call silently; the request count on the next
    // line catches that.
    await adapters.nativeReview?.requestReview();
    expect(plugins.inAppReview.requests).toBe(1);
    const states: string[] = [];
    adapters.lifecycle.subscribe((state) => states.push(state));
    plugins.app.fire('pause');
    expect(states).toEqual(['paused']);
    plugins.keyboard.fire('keyboardDidShow');
    expect(adapters.keyboard.isVisible()).toBe(true);
    let backs = 0;
    // `++backs > 0` counts the press and returns true in one expression.
    adapters.bindBackButton({ handleBack: () => ++backs > 0 });
    plugins.app.fire('backButton', { canGoBack: false });
    expect(backs).toBe(1);
  });

  it('in a browser keeps the web adapters and loads no plugin', async () => {
    // An empty `window` has no `localStorage`, so the storage probe throws and the preferences
    // fall back to memory.
    vi.stubGlobal('window', {});
    vi.stubGlobal('document', {});
    const loadPlugins = vi.fn(async () => fakeCapacitorPlugins());
    const adapters = await pickAdapters({ isNativePlatform: () => false, loadPlugins });
    expect(adapters.kind).toBe('web');
    expect(loadPlugins).not.toHaveBeenCalled();
    expect(adapters.transport).toBeInstanceOf(FetchTransport);
    expect(adapters.launcher).toBeInstanceOf(WebLauncher);
    expect(adapters.lifecycle).toBeInstanceOf(WebAppLifecycle);
    // No secure context here: the password is kept for the run only, never in plain storage.
    expect(adapters.credentials).toBeInstanceOf(MemorySecureStore);
    expect(adapters.nativeReview).toBeUndefined();
  });

  it('asks Capacitor by default, which outside the shell says it is a browser', async () => {
    vi.stubGlobal('window', {});
    vi.stubGlobal('document', {});
    const loadPlugins = vi.fn(async () => fakeCapacitorPlugins());
    // `isNativePlatform` is left out here, so the real `Capacitor.isNativePlatform()` decides.
    expect((await pickAdapters({ loadPlugins })).kind).toBe('web');
    expect(loadPlugins).not.toHaveBeenCalled();
  });
});
