/*
 * Runs the rules of `layers.mjs` on source texts written inline, so nothing is read from disk: the
 * path beside each text only tells the checker which layer and feature the text belongs to. Tables
 * of refused and allowed cases feed `checkFile` and then `checkWrites`, and an empty list of
 * problems means the text passes. `importsOf` has a test of its own because `checkFile` can judge
 * only the specifiers it finds. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { checkFile, checkWrites, importsOf } from './layers.mjs';

describe('the layer rule', () => {
  // Columns: case name, path under src/, source text, and a fragment of the expected message. In
  // the first row '#app/composition' becomes app/composition, and app (6) ranks above features
  // (5). A relative climb is refused even when it points down: from flows/saveToList.ts,
  // '../ui/toast/failureToast' leads to ui (3), below flows (4).
  it.each([
    [
      'a feature importing the composition root',
      'features/map/HomePage.tsx',
      "import { x } from '#app/composition';",
      'imports upward (features → app)',
    ],
    [
      'the client importing a platform adapter',
      'api/apiCore.ts',
      "import type { P } from '#platform/preferences/preferences';",
      'imports upward (api → platform)',
    ],
    [
      'a record importing the client',
      'model/property.ts',
      "export { a } from '#api/apiServer';",
      'imports upward (model → api)',
    ],
    [
      'ui importing a feature lazily',
      'ui/sheet/Sheet.tsx',
      "const m = import('#features/map/HomePage');",
      'imports upward (ui → features)',
    ],
    [
      'one feature reaching into another',
      'features/map/HomePage.tsx',
      "import { SettingsDialog } from '#features/settings/SettingsDialog';",
      'reaches into another feature (settings)',
    ],
    [
      'a relative climb into another feature',
      'features/map/HomePage.tsx',
      "import { S } from '../settings/SettingsDialog';",
      'reaches settings with a relative path',
    ],
    [
      'a relative climb into a lower layer',
      'ui/toast/WebToasts.ts',
      "import type { T } from '../../platform/types';",
      'reaches platform with a relative path',
    ],
    [
      'a flow importing a feature',
      'flows/disposition/dispositionWorkflow.ts',
      "import { HomeModel } from '#features/map/homeModel';",
      'imports upward (flows → features)',
    ],
    [
      'ui importing a flow',
      'ui/sheet/BottomSheetHost.tsx',
      "import { removeFromList } from '#flows/removeFromList';",
      'imports upward (ui → flows)',
    ],
    [
      'a relative climb from a flow into ui',
      'flows/saveToList.ts',
      "import { failureToast } from '../ui/toast/failureToast';",
      'reaches ui with a relative path',
    ],
    [
      'a shared flow reaching into a feature',
      'flows/callGuard/callGuard.ts',
      "import { x } from '#features/property/propertyModel';",
      'imports upward (flows → features)',
    ],
    [
      'React in the model',
      'model/property.ts',
      "import { useState } from 'react';",
      'imports React into model',
    ],
  ])('refuses %s', (_name, path, line, rule) => {
    const problems = checkFile(path, line);
    // Exactly one, because `checkFile` stops at the first rule a specifier breaks.
    // '../settings/SettingsDialog' also enters another feature, but the relative-path check comes
    // first and its message is the one expected.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(rule);
  });

  // The test file row would otherwise be upward, api (1) to platform (2): a `.test.ts` name lifts
  // the rank check, though not the checks before it. 'react' passes from ui because a package has
  // no target inside src/.
  it.each([
    [
      'a feature using every layer below it',
      'features/map/homeModel.ts',
      "import { a } from '#ui/screen/ScreenModel';\nimport { b } from '#platform/types';\nimport { c } from '#api/apiServer';\nimport { d } from '#model/property';",
    ],
    [
      'relative imports inside one feature',
      'features/signIn/LoginVorlixPage.tsx',
      "import { LoginVorlixModel } from './loginModel';\nimport './LoginVorlixPage.css';",
    ],
    [
      'a feature running a flow',
      'features/map/propertySheetModel.ts',
      "import { DispositionWorkflow } from '#flows/disposition/dispositionWorkflow';\nimport { ScreenModel } from '#ui/screen/ScreenModel';",
    ],
    [
      'the composition root importing features',
      'app/routes.ts',
      "import { homePage } from '#features/map/HomePage';",
    ],
    [
      'a test of the client using a platform fake',
      'api/endpoints.test.ts',
      "import { FakeTransport } from '#platform/http/fakeTransport';",
    ],
    [
      'a feature using a shared flow',
      'features/map/HomePage.tsx',
      "import { g } from '#flows/callGuard/callGuard';",
    ],
    [
      'a shared flow using the layers below it',
      'flows/callGuard/callGuard.ts',
      "import { a } from '#ui/dialog/dialogs';\nimport { b } from '#platform/timeZone/zoneLookup';\nimport { c } from '#model/callingHours';",
    ],
    ['packages', 'ui/navigator/NavigatorHost.tsx', "import { memo } from 'react';"],
  ])('allows %s', (_name, path, text) => {
    // A path whose first segment is not in `LAYER_RANK` also gives an empty list, so a new row
    // proves something only if it starts with a known layer.
    expect(checkFile(path, text)).toEqual([]);
  });

  it('reads type imports, re-exports and multi-line imports', () => {
    // The pattern may cross line breaks but no quote or semicolon before `from`, which keeps each
    // import paired with its own specifier. The CSS import has no `from` at all.
    const text = "import type {\n  A,\n  B,\n} from '#api/a';\nexport * from './b';\nimport './c.css';";
    expect(importsOf(text)).toEqual(['#api/a', './b', './c.css']);
  });

  describe('writes go through a flow', () => {
    // The name after `api.` is enough, with no call needed, so the bound method counts. In the
    // `Pick` row the closing quote makes the match 'editContactInfoMain' rather than its prefix
    // 'editContactInfo'.
    it.each([
      [
        'a call on the ports',
        'features/property/notesTabModel.ts',
        'await this.ports.api.newPostNote(id, text, ok, fail);',
        'newPostNote',
      ],
      [
        'a destructured client',
        'features/map/propertySheetModel.ts',
        'const { api } = this.ports;\napi.changeDisposition(1, 2, ok, fail);',
        'changeDisposition',
      ],
      [
        'a bound method',
        'features/property/PropertyPage.tsx',
        'deleteContact: api.deleteContact.bind(api),',
        'deleteContact',
      ],
      [
        'a port typed with the write',
        'features/property/editInfoModel.ts',
        "api: Pick<ApiServer, 'getAddressInfo' | 'editContactInfoMain'>;",
        'editContactInfoMain',
      ],
    ])('refuses %s in a feature', (_name, path, text, operation) => {
      expect(checkWrites(path, text)).toEqual([
        `src/${path}: calls the write '${operation}' of ApiServer itself: go through a flow`,
      ]);
    });

    // The flow and the test file pass by path alone, before their text is scanned. The other two
    // pass by text: `getMediaInfo` is not in `WRITE_OPERATIONS`, and `this.newPostNote` has no
    // `api.` before it.
    it.each([
      [
        'a read in a feature',
        'features/property/contactTabModel.ts',
        'await api.getMediaInfo(id, ok, fail);',
      ],
      ['a write in a flow', 'flows/removeFromList.ts', 'await api.deleteContact(id, ok, fail);'],
      [
        'a feature test driving the client',
        'features/property/propertyTabs.test.ts',
        'await h.services.api.newPostNote(1, "x", ok, fail);',
      ],
      [
        'a model method of the same name',
        'features/property/notesTabModel.ts',
        'await this.newPostNote(text, true);',
      ],
    ])('allows %s', (_name, path, text) => {
      expect(checkWrites(path, text)).toEqual([]);
    });
  });
});
