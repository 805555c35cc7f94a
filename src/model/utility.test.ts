import { describe, expect, it } from 'vitest';
import { stateCodesByName } from './stateCodes';
import { type ImagePort, Utility } from './utility';

class FakeImagePort implements ImagePort {
  readonly calls: Array<[string, number, number]> = [];
  constructor(private readonly ratio: number) {}
  devicePixelRatio(): number {
    return this.ratio;
  }
  async renderAssetToPng(assetPath: string, width: number, height: number): Promise<Uint8Array> {
    this.calls.push([assetPath, width, height]);
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  }
}

describe('Utility.getMarkerImageBytes', () => {
  it.each([
    [1, 'icons/pin.png', 58, 71],
    [1.5, 'icons/pin.png', 87, 106],
    [2, 'icons/2x/pin.png', 116, 142],
    [2.75, 'icons/2x/pin.png', 159, 195],
    [3, 'icons/3x/pin.png', 174, 213],
    [4.5, 'icons/4x/pin.png', 261, 319],
    [5, 'icons/pin.png', 290, 355],
  ])('at pixel ratio %d draws %s at %d×%d', async (ratio, path, width, height) => {
    const port = new FakeImagePort(ratio);
    const bytes = await Utility.getMarkerImageBytes(port, 'pin.png');
    expect(port.calls).toEqual([[path, width, height]]);
    expect(Array.from(bytes)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('fails when the asset cannot be loaded', async () => {
    const port: ImagePort = {
      devicePixelRatio: () => 2,
      renderAssetToPng: () => Promise.reject(new Error('missing asset')),
    };
    await expect(Utility.getMarkerImageBytes(port, 'nope.png')).rejects.toThrow('missing asset');
  });
});

describe('Utility.maskedPhone', () => {
  it.each([
    ['2015550123', '(201) 555-0123'],
    ['12015550123', '(120) 155-50123'],
    ['1234567', '(123) 456-7'],
    ['123456', '123456'],
    ['(201) 555-0123', '(201) 555-0123'],
    ['Call 2015550123 or 9735550000.', 'Call (201) 555-0123 or (973) 555-0000.'],
    ['', ''],
  ])('%j becomes %j', (text, masked) => {
    expect(Utility.maskedPhone(text)).toBe(masked);
  });
});

describe('Utility.isValidEmail', () => {
  it.each([
    ['dana@example.com', true],
    ['dana.whitlock@mail.example.co', true],
    ['"dana w"@example.com', true],
    ['dana@[192.168.0.1]', true],
    ['dana@example', false],
    ['dana@example.c', false],
    ['dana..w@example.com', false],
    ['.dana@example.com', false],
    ['dana[1]@example.com', false],
    ['dana w@example.com', false],
    ['dana@exa_mple.com', false],
    ['dana@example.com\n', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(Utility.isValidEmail(text)).toBe(valid);
  });
});

describe('Utility.isValidPhoneNumber', () => {
  it.each([
    ['2015550123', true],
    ['201-555-0123', true],
    ['201.555.0123', true],
    ['201 555 0123', true],
    ['(201) 555-0123', true],
    ['+1 201 555 0123', true],
    ['201-555-0123 x45', true],
    ['123-456-789', false],
    ['201555012', false],
    ['', false],
    ['201-555-01ab', false],
    ['phone 2015550123', false],
  ])('%j is %s', (text, valid) => {
    expect(Utility.isValidPhoneNumber(text)).toBe(valid);
  });
});

describe('Utility.getStateIndexByName', () => {
  it.each([
    ['New York', 'NY'],
    ['new york', 'NY'],
    ['NEW YORK', 'NY'],
    ['District of Columbia', 'DC'],
    ['Washington D.C.', 'DC'],
    ['Washington', 'WA'],
    ['Quebec', 'QC'],
    ['Newfoundland and Labrador', 'NL'],
    ['Yukon', 'YT'],
    ['Puerto Rico', ''],
    ['nj', 'NJ'],
    ['zz', 'ZZ'],
    ['', ''],
  ])('%j gives %j', (name, code) => {
    expect(Utility.getStateIndexByName(name)).toBe(code);
  });

  it('holds the 50 states, two spellings of DC and the 13 provinces and territories', () => {
    const codes = [...stateCodesByName.values()];
    expect(stateCodesByName.size).toBe(65);
    expect(new Set(codes).size).toBe(64);
    expect(codes.slice(-13)).toEqual([
      'AB',
      'BC',
      'MB',
      'NB',
      'NL',
      'NS',
      'NT',
      'NU',
      'ON',
      'PE',
      'QC',
      'SK',
      'YT',
    ]);
  });
});
