import { MediaInfoType } from '../enums';
import type { Fields } from '../fields';
import { MediaInfo } from '../mediaInfo';
import { Property } from '../property';
import { PropertyOwner } from '../propertyOwner';

/** A `Property` with the defaults and the given fields, for tests. */
export function makeProperty(partial: Partial<Fields<Property>> = {}): Property {
  return new Property(partial);
}

/** An owner with the given name and phones, for tests. */
export function makeOwner(
  fullName: string,
  phones: { mobiles?: string[]; landlines?: string[] } = {},
): PropertyOwner {
  const owner = new PropertyOwner({ fullName });
  owner.mobiles = (phones.mobiles ?? []).map((value) => new MediaInfo({ value, type: MediaInfoType.Mobile }));
  owner.landlines = (phones.landlines ?? []).map(
    (value) => new MediaInfo({ value, type: MediaInfoType.Landline }),
  );
  owner.mobile = owner.mobiles[0];
  owner.landline = owner.landlines[0];
  return owner;
}
