import type { Disposition } from '#model/disposition';
import { PeriodType } from '#model/enums';
import type { Filter } from '#model/filter';
import type { JsonObject } from '#model/json';
import type { Property } from '#model/property';
import { type Acceptance, accepted, asObject, has, intAt, refused, succeeded } from './answers';
import type { PostOptions } from './apiCore';
import { readSavedListRows } from './contactReaders';
import type { FormEntries, FormValue } from './formEncoding';

// Saving, reading and changing contacts of the agent's saved list.

const PERIOD_SECONDS: Readonly<Record<PeriodType, number | undefined>> = {
  [PeriodType.none]: undefined,
  [PeriodType.week]: 604800,
  [PeriodType.month]: 2592000,
  [PeriodType.sixty_days]: 5184000,
  [PeriodType.ninety_days]: 7776000,
  // The custom range stays on the phone: the server filters by age only.
  [PeriodType.custom]: undefined,
};

/** Accepted when "success" and "contact_id" are present and "success" is true; gives the contact id. */
function acceptContactId(data: unknown): Acceptance<number> {
  const answer = asObject(data);
  if (!has(answer, 'success') || !has(answer, 'contact_id') || !succeeded(answer)) return refused;
  return accepted(intAt(answer, 'contact_id', 'contact_id'));
}

function acceptSuccessAnswer(data: unknown): Acceptance<JsonObject> {
  const answer = asObject(data);
  return succeeded(answer) ? accepted(answer) : refused;
}

export function createVorlixContactOptions(
  property: Pick<Property, 'propertyId' | 'state'>,
  dispositionCode: Disposition,
  includeFederalDnc: boolean,
): PostOptions<number> {
  return {
    path: 'api/stoopwise/save_vorlix_contact/',
    body: [
      ['property_id', property.propertyId],
      ['state', property.state],
      ['disposition', dispositionCode],
      ['include_federal_dnc', includeFederalDnc],
    ],
    timeout: false,
    accept: acceptContactId,
  };
}

export function savedListBody(filter: Pick<Filter, 'dispositions' | 'period'>): FormEntries {
  const body: [string, FormValue][] = [];
  if (filter.dispositions.length > 0) body.push(['disposition', [...filter.dispositions]]);
  const seconds = PERIOD_SECONDS[filter.period];
  if (seconds !== undefined) body.push(['create_date_from_seconds', seconds]);
  return body;
}

const SAVED_LIST_PATH = 'api/stoopwise/get_stoopwise_contacts/';

function acceptSavedList(data: unknown): Acceptance<Property[]> {
  const answer = asObject(data);
  // The value of "success" is not looked at: a list that came is shown.
  if (!has(answer, 'success') || !has(answer, 'data_list')) return refused;
  return accepted(readSavedListRows(answer.data_list));
}

/**
 * The saved list, kept for reading offline. A list filtered by status only that was never loaded
 * offline is cut from the whole list kept (the rows carry their status); one filtered by age is not,
 * since the rows do not say when they were saved.
 */
export function getStoopwiseListContactsOptions(
  filter: Pick<Filter, 'dispositions' | 'period'>,
): PostOptions<Property[]> {
  const body = savedListBody(filter);
  const byStatusOnly = filter.dispositions.length > 0 && PERIOD_SECONDS[filter.period] === undefined;
  const wanted = new Set<Disposition>(filter.dispositions);
  return {
    path: SAVED_LIST_PATH,
    body,
    timeout: false,
    accept: acceptSavedList,
    kept: byStatusOnly
      ? {
          fallback: {
            path: SAVED_LIST_PATH,
            body: [],
            accept: (data) => {
              const whole = acceptSavedList(data);
              return whole.accepted
                ? accepted(whole.value.filter((row) => wanted.has(row.disposition)))
                : whole;
            },
          },
        }
      : {},
  };
}

export function changeDispositionOptions(
  contactId: number,
  dispositionCode: Disposition,
): PostOptions<number> {
  return {
    path: 'api/stoopwise/change_property_disposition/',
    body: [
      ['contact_id', contactId],
      ['disposition', dispositionCode],
    ],
    timeout: false,
    accept: acceptContactId,
  };
}

export function deleteContactOptions(contactId: number): PostOptions<undefined> {
  return {
    path: 'ajax/contact_screen/delete_contact/',
    body: [['contact_id', contactId]],
    timeout: false,
    // The id that comes back is not needed: any "contact_id" with "success" true is a deletion.
    accept: (data) => {
      const answer = asObject(data);
      return has(answer, 'success') && has(answer, 'contact_id') && succeeded(answer)
        ? accepted(undefined)
        : refused;
    },
  };
}

export function editContactInfoMainOptions(
  contactId: number,
  name: string,
  value: string,
): PostOptions<JsonObject> {
  return {
    path: '/ajax/contact_screen/save_field/',
    body: [
      ['contact_id', contactId],
      ['name', name],
      ['value', value],
    ],
    timeout: false,
    accept: acceptSuccessAnswer,
  };
}

export function removePhoneFromDncOptions(phone: string): PostOptions<JsonObject> {
  return {
    path: '/ajax/remove_phone_from_dnc/',
    body: [['values[]', phone]],
    timeout: false,
    accept: acceptSuccessAnswer,
  };
}

export function deletePhoneOptions(phoneId: number): PostOptions<JsonObject> {
  return {
    path: '/ajax/contact_screen/delete_phone/',
    body: [['phone_id', phoneId]],
    timeout: false,
    accept: acceptSuccessAnswer,
  };
}

export function deleteEmailOptions(emailId: number): PostOptions<JsonObject> {
  return {
    path: '/ajax/contact_screen/delete_email/',
    body: [['email_id', emailId]],
    timeout: false,
    accept: acceptSuccessAnswer,
  };
}

export function getPropertyFieldsOptions(contactId: number): PostOptions<JsonObject> {
  return {
    path: 'api/stoopwise/get_contact_property_fields/',
    body: [['contact_id', contactId]],
    timeout: true,
    kept: {},
    accept: (data) => {
      const answer = asObject(data);
      return has(answer, 'fields') ? accepted(asObject(answer.fields, 'fields')) : refused;
    },
  };
}

/**
 * The refusal of `editContactInfo` names the refused phone number inside a sentence; the caller only
 * needs its digits.
 */
export function refusedNumberOf(answer: JsonObject): string {
  return typeof answer.message === 'string' ? answer.message.replace(/[^0-9]/g, '') : '';
}
