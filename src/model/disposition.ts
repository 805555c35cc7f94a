// Visit outcomes. The index of each member is also its code on the wire, in both directions.
export const Disposition = {
  NO_SOLICITING: 0,
  REALTOR: 1,
  RENTER: 2,
  NOT_INTERESTED: 3,
  NOT_HOME: 4,
  LEAD: 5,
  EXPIRED_OR_FSBO: 6,
  NONE: 7,
} as const;

export type Disposition = (typeof Disposition)[keyof typeof Disposition];

/** Every disposition in index order. */
export const allDispositions: readonly Disposition[] = [0, 1, 2, 3, 4, 5, 6, 7];

/** The disposition with this wire code, or undefined for any other value. */
export function dispositionFromIndex(index: number): Disposition | undefined {
  return allDispositions.find((disposition) => disposition === index);
}

/** A map pin: its picture among the app's assets and the hue of the standard marker standing in for it. */
export interface PinLook {
  readonly asset: string;
  /** Hue (degrees) of the standard marker shown until the picture is drawn. */
  readonly placeholderHue: number;
}

interface Look {
  readonly text: string;
  readonly color: number;
  readonly gradient: readonly [top: number, bottom: number];
  readonly nextIndex: number;
  readonly pin: PinLook;
}

// Everything a disposition looks like, in one table. nextIndex is the tap-through order of a status
// button: 0 1 2 3 5 6 7 4 and round again.
// biome-ignore format: one row per disposition reads best
const looks: Readonly<Record<Disposition, Look>> = {
  0: { text: 'No soliciting', color: 0xffc32030, gradient: [0xffe44555, 0xffc32030], nextIndex: 1, pin: { asset: 'map-pin-icon.png', placeholderHue: 30 } },
  1: { text: 'Realtor', color: 0xffe57a45, gradient: [0xffffa071, 0xffe57a45], nextIndex: 2, pin: { asset: 'map-pin-orange-icon.png', placeholderHue: 120 } },
  2: { text: 'Renter', color: 0xffd670d7, gradient: [0xffec87e6, 0xffd670d7], nextIndex: 3, pin: { asset: 'map-pin-purple-icon.png', placeholderHue: 270 } },
  3: { text: 'Not interested', color: 0xff3bafda, gradient: [0xff4fc1e9, 0xff3bafda], nextIndex: 5, pin: { asset: 'map-pin-blue-icon.png', placeholderHue: 330 } },
  4: { text: 'Not home', color: 0xff434a54, gradient: [0xff656d78, 0xff434a54], nextIndex: 0, pin: { asset: 'map-pin-darkgrey-icon.png', placeholderHue: 60 } },
  5: { text: 'Lead', color: 0xff8cc152, gradient: [0xffa0d468, 0xff8cc152], nextIndex: 6, pin: { asset: 'map-pin-green-icon.png', placeholderHue: 270 } },
  6: { text: 'Expired or FSBO', color: 0xfff6bb42, gradient: [0xffffce54, 0xfff6bb42], nextIndex: 7, pin: { asset: 'map-pin-yellow-icon.png', placeholderHue: 240 } },
  7: { text: 'None', color: 0xff7d8995, gradient: [0xffa2adb8, 0xff7d8995], nextIndex: 4, pin: { asset: 'map-pin-grey-icon.png', placeholderHue: 0 } },
};

/** The grey pin of a looked-up point with no property, and the red pin of a nearby candidate. */
export const NO_PROPERTY_PIN: PinLook = { asset: 'map-pin-grey-icon.png', placeholderHue: 180 };
export const NEARBY_PIN: PinLook = { asset: 'map-pin-icon.png', placeholderHue: 210 };

export const DispositionExtension = {
  text: (disposition: Disposition): string => looks[disposition].text,
  /** Opaque 32-bit ARGB. */
  color: (disposition: Disposition): number => looks[disposition].color,
  /** [top colour, bottom colour], painted from the top centre to the bottom centre. */
  gradient: (disposition: Disposition): readonly [top: number, bottom: number] => looks[disposition].gradient,
  nextIndex: (disposition: Disposition): number => looks[disposition].nextIndex,
  /** The disposition's map pin. */
  pin: (disposition: Disposition): PinLook => looks[disposition].pin,
} as const;
