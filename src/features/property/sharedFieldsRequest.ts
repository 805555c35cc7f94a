import type { ApiServer, Ended } from '#api/apiServer';
import type { JsonObject } from '#model/json';

/**
 * The property page and its information tab both ask for the contact's extra fields when the page
 * opens. One request serves both: a call while a request for the same contact is out joins it (its
 * callbacks run with the same answer) instead of sending another; once it has ended, the next call
 * asks again.
 */
export function sharedFieldsRequest(
  api: Pick<ApiServer, 'getPropertyFields'>,
): Pick<ApiServer, 'getPropertyFields'> {
  let running: { contactId: number; ended: Ended<JsonObject> } | undefined;
  return {
    getPropertyFields(contactId, onSuccess, onFailure): Ended<JsonObject> {
      if (running === undefined || running.contactId !== contactId) {
        const current = {
          contactId,
          ended: api.getPropertyFields(contactId).then((result) => {
            if (running === current) running = undefined;
            return result;
          }),
        };
        running = current;
      }
      return running.ended.then((result) => {
        if (result.ok === true) onSuccess?.(result.value);
        else if (result.ok === false && result.kind !== 'unauthorized') onFailure?.(result.text);
        return result;
      });
    },
  };
}
