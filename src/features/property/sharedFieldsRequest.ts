import type { ApiServer, Ended } from '#api/apiServer';
import type { JsonObject } from '#model/json';

type FieldsAnswer = { fields: JsonObject } | { failure: string } | undefined;

/**
 * The property page and its information tab both ask for the contact's extra fields when the page
 * opens. One request serves both: a call while a request for the same contact is out joins it (its
 * callbacks run with the same answer) instead of sending another; once it has ended, the next call
 * asks again.
 */
export function sharedFieldsRequest(
  api: Pick<ApiServer, 'getPropertyFields'>,
): Pick<ApiServer, 'getPropertyFields'> {
  let running: { contactId: number; answer: Promise<FieldsAnswer> } | undefined;
  return {
    getPropertyFields(contactId, onSuccess, onFailure): Ended {
      if (running === undefined || running.contactId !== contactId) {
        let answer: FieldsAnswer;
        const ended = api.getPropertyFields(
          contactId,
          (fields) => {
            answer = { fields };
          },
          (text) => {
            answer = { failure: text };
          },
        );
        const current = {
          contactId,
          answer: ended.then(() => {
            if (running === current) running = undefined;
            return answer;
          }),
        };
        running = current;
      }
      return running.answer.then((answer) => {
        if (answer === undefined) return;
        if ('fields' in answer) onSuccess(answer.fields);
        else onFailure(answer.failure);
      });
    },
  };
}
