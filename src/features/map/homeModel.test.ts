import { describe, expect, it } from 'vitest';
import { FakeTransport, jsonResponse } from '#platform/http/fakeTransport';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { homePage } from './HomePage';
import { HomeModel } from './homeModel';

async function setUp(answer: () => ReturnType<typeof jsonResponse>) {
  const h = await makeScreenHarness({ transport: new FakeTransport(answer) });
  const model = new HomeModel({
    api: h.services.api,
    openPreferences: h.services.openPreferences,
    toasts: h.toasts,
    openSettings: () => void h.navigator.showDialogSpec(h.services.routes.settingsDialog()),
  });
  return { h, model };
}

describe('HomeModel (interim map screen)', () => {
  it('writes the start defaults and shows how many properties are saved', async () => {
    const { h, model } = await setUp(() => jsonResponse(200, { success: true, data_list: [] }));
    await model.start();
    expect(model.savedCount).toBe(0);
    expect(h.preferences.getInt('lookupType')).toBe(3);
    expect(h.toasts.messages).toEqual([]);
  });

  it('a failed load says so in the long centre toast', async () => {
    const { h, model } = await setUp(() => jsonResponse(500, {}));
    await model.start();
    expect(model.savedCount).toBeUndefined();
    expect(h.toasts.shown).toEqual([
      expect.objectContaining({ message: 'Error occured', duration: 'long', gravity: 'center' }),
    ]);
  });

  it('the settings button opens the settings dialog from the routes', async () => {
    const { h, model } = await setUp(() => jsonResponse(200, { success: true, data_list: [] }));
    model.settingsPressed();
    expect(h.stackNames()).toEqual(['SplashPage', 'SettingsDialog']);
  });

  it('refuses the back action', async () => {
    const { h } = await setUp(() => jsonResponse(200, { success: true, data_list: [] }));
    void h.navigator.push(homePage(h.services));
    expect(h.navigator.handleBack()).toBe(true);
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage']);
  });
});
