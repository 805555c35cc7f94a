/*
 * Checks which listeners a change announced through `PropertyChanges` reaches. Listeners append to
 * an array that is compared straight after `changed`, so the tests also rely on listeners running
 * before that call returns.
 */
import { describe, expect, it } from 'vitest';
import { PropertyChanges } from './propertyChanges';
import { makeProperty } from './testing/makeProperty';

describe('PropertyChanges', () => {
  it('tells exactly the watchers of that property, whichever copy changed', () => {
    const changes = new PropertyChanges();
    const onMap = makeProperty({ propertyId: 11, contactId: 0 });
    const inList = makeProperty({ propertyId: 0, contactId: 7 });
    const listCopyOfMapHouse = makeProperty({ propertyId: 11, contactId: 0 });
    const other = makeProperty({ propertyId: 12, contactId: 8 });
    const heard: string[] = [];
    changes.watch(onMap, () => heard.push('pin of 11'));
    changes.watch(inList, () => heard.push('row of contact 7'));
    const stop = changes.watch(other, () => heard.push('row of 12'));

    // A different object from the pin's, so the match rests on property id 11. Both also have
    // contact id 0, which counts as no id.
    changes.changed(listCopyOfMapHouse);
    expect(heard).toEqual(['pin of 11']);

    // Saved from the map: the pin's own object now has a contact id, which the list row shares.
    onMap.contactId = 7;
    // The pin matches as the same object; the row, whose property id is 0, matches through contact
    // id 7.
    changes.changed(onMap);
    expect(heard).toEqual(['pin of 11', 'pin of 11', 'row of contact 7']);

    // Still watched, `other` would add a fourth entry below.
    stop();
    changes.changed(other);
    expect(heard).toHaveLength(3);
  });

  // Both objects keep the default ids of 0, so only object identity can match.
  it('an unsaved property without an id is only ever itself', () => {
    const changes = new PropertyChanges();
    const a = makeProperty();
    const b = makeProperty();
    const heard: string[] = [];
    changes.watch(a, () => heard.push('a'));
    changes.changed(b);
    changes.changed(a);
    expect(heard).toEqual(['a']);
  });

  it('watchAll hears every change with the property', () => {
    const changes = new PropertyChanges();
    const seen: number[] = [];
    changes.watchAll((p) => seen.push(p.propertyId));
    changes.changed(makeProperty({ propertyId: 1 }));
    changes.changed(makeProperty({ propertyId: 2 }));
    expect(seen).toEqual([1, 2]);
  });
});
