import { describe, expect, it } from 'vitest';
import type { Property } from '#model/property';
import { makeProperty } from '#model/testing/makeProperty';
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
    openSavedList: () => h.navigator.push<Property>(h.services.routes.savedListPage()),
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

  it.each([
    { name: 'without a property', handedBack: undefined, selected: undefined },
    { name: 'with a property', handedBack: '12 Elm St', selected: '12 Elm St' },
  ])('back from the saved list $name, the saved count is read again', async ({ handedBack, selected }) => {
    let rows = 2;
    const { h, model } = await setUp(() =>
      jsonResponse(200, {
        success: true,
        data_list: [
          ['head'],
          ...Array.from({ length: rows }, (_, i) => [i + 1, `${i} Elm St`, 'O', 1, 2, '5']),
        ],
      }),
    );
    await model.start();
    const back = model.openSavedList();
    expect(h.stackNames()).toEqual(['SplashPage', 'SavedListPage']);
    rows = 1;
    h.navigator.pop(handedBack === undefined ? undefined : makeProperty({ address: handedBack }));
    await back;
    expect(model.savedCount).toBe(1);
    expect(model.selectedProperty?.address).toBe(selected);
  });

  it('refuses the back action', async () => {
    const { h } = await setUp(() => jsonResponse(200, { success: true, data_list: [] }));
    void h.navigator.push(homePage(h.services));
    expect(h.navigator.handleBack()).toBe(true);
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage']);
  });
});
