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

interface Look {
  readonly text: string;
  readonly color: number;
  readonly gradient: readonly [top: number, bottom: number];
  readonly nextIndex: number;
}

// nextIndex is the tap-through order of a status button: 0 1 2 3 5 6 7 4 and round again.
const looks: Readonly<Record<Disposition, Look>> = {
  0: { text: 'No soliciting', color: 0xffc32030, gradient: [0xffe44555, 0xffc32030], nextIndex: 1 },
  1: { text: 'Realtor', color: 0xffe57a45, gradient: [0xffffa071, 0xffe57a45], nextIndex: 2 },
  2: { text: 'Renter', color: 0xffd670d7, gradient: [0xffec87e6, 0xffd670d7], nextIndex: 3 },
  3: { text: 'Not interested', color: 0xff3bafda, gradient: [0xff4fc1e9, 0xff3bafda], nextIndex: 5 },
  4: { text: 'Not home', color: 0xff434a54, gradient: [0xff656d78, 0xff434a54], nextIndex: 0 },
  5: { text: 'Lead', color: 0xff8cc152, gradient: [0xffa0d468, 0xff8cc152], nextIndex: 6 },
  6: { text: 'Expired or FSBO', color: 0xfff6bb42, gradient: [0xffffce54, 0xfff6bb42], nextIndex: 7 },
  7: { text: 'None', color: 0xff7d8995, gradient: [0xffa2adb8, 0xff7d8995], nextIndex: 4 },
};

export const DispositionExtension = {
  text: (disposition: Disposition): string => looks[disposition].text,
  /** Opaque 32-bit ARGB. */
  color: (disposition: Disposition): number => looks[disposition].color,
  /** [top colour, bottom colour], painted from the top centre to the bottom centre. */
  gradient: (disposition: Disposition): readonly [top: number, bottom: number] => looks[disposition].gradient,
  nextIndex: (disposition: Disposition): number => looks[disposition].nextIndex,
} as const;
