import { describe, expect, it } from 'vitest';
import { checkFile, importsOf } from './layers.mjs';

describe('the layer rule', () => {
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
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(rule);
  });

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
    expect(checkFile(path, text)).toEqual([]);
  });

  it('reads type imports, re-exports and multi-line imports', () => {
    const text = "import type {\n  A,\n  B,\n} from '#api/a';\nexport * from './b';\nimport './c.css';";
    expect(importsOf(text)).toEqual(['#api/a', './b', './c.css']);
  });
});
