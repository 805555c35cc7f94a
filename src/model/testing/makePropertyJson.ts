// Property objects as the server writes them, for tests of the readers and of the screens that read
// answers. The defaults are the smallest object `Property.fromJson` accepts.

/** A property object with the required fields (an unsaved house in New Jersey), `extra` merged over it. */
export function makePropertyJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    is_plotbank: true,
    owner_1_full_name: 'Dana Whitlock',
    owner_2_full_name: '',
    owner_3_full_name: '',
    owner_4_full_name: '',
    address: '14 Birch Lane',
    property_id: 501,
    state: 'NJ',
    mailing_state: 'NJ',
    owner_occupancy_code: 'O',
    ...extra,
  };
}

/** A phone or e-mail entry of an owner's or tenant's lists, `extra` merged over it. */
export function makeMediaJson(value: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { value, id: 1, is_dnc: false, persons_id: 9, full_name: 'x', state: 'nj', hash_id: 'h', ...extra };
}
