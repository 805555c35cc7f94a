import type { KeyValueBackend } from '../types';
import {
  type BoolKey,
  type IntKey,
  type PreferenceKey,
  type PreferenceType,
  preferenceKeys,
  type RemovableKey,
  type StringKey,
} from './keys';
import { decodeValue, encodeValue, storedKey } from './storedForm';

/**
 * Typed access to the preference store. Reads are synchronous after `Preferences.open`; writes are
 * asynchronous and callers decide whether to wait. Values are never logged.
 */
export class Preferences {
  private constructor(private readonly backend: KeyValueBackend) {}

  /** Opens the store; every screen opens its own handle when it starts. */
  static async open(backend: KeyValueBackend): Promise<Preferences> {
    return new Preferences(backend);
  }

  containsKey(key: PreferenceKey): boolean {
    return this.raw(key) !== undefined;
  }

  /** The stored text, or undefined when absent. */
  getString(key: StringKey): string | undefined {
    return this.raw(key) as string | undefined;
  }

  getInt(key: IntKey): number | undefined {
    return this.raw(key) as number | undefined;
  }

  getBool(key: BoolKey): boolean | undefined {
    return this.raw(key) as boolean | undefined;
  }

  /** The stored value, or the key's absent value from the key table. */
  getStringOrDefault(key: StringKey): string | undefined {
    return this.getString(key) ?? preferenceKeys[key].absent;
  }

  getIntOrDefault(key: IntKey): number | undefined {
    return this.getInt(key) ?? preferenceKeys[key].absent;
  }

  getBoolOrDefault(key: BoolKey): boolean {
    return this.getBool(key) ?? preferenceKeys[key].absent;
  }

  setString(key: StringKey, value: string): Promise<void> {
    return this.write(key, 'string', value);
  }

  setInt(key: IntKey, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`${key} takes a whole number`));
    return this.write(key, 'int', value);
  }

  setBool(key: BoolKey, value: boolean): Promise<void> {
    return this.write(key, 'bool', value);
  }

  remove(key: RemovableKey): Promise<void> {
    return this.backend.remove(storedKey(key));
  }

  private raw(key: PreferenceKey): unknown {
    return decodeValue(this.backend.read(storedKey(key)), preferenceKeys[key].type);
  }

  private write(key: PreferenceKey, type: PreferenceType, value: string | number | boolean): Promise<void> {
    return this.backend.write(storedKey(key), encodeValue(type, value));
  }
}
