import type { Disposition } from '#model/disposition';
import type { Filter } from '#model/filter';
import type { History } from '#model/history';
import { isJsonObject, type JsonObject } from '#model/json';
import type { MediaInfo } from '#model/mediaInfo';
import type { Note } from '#model/note';
import type { Placemarked } from '#model/placemarked';
import type { Property } from '#model/property';
import { ApiCore, type Ended, type FailureKind, type OnFailure } from './apiCore';
import {
  getAddressInfoOptions,
  getContactHistoryOptions,
  getContactNotesOptions,
  getMediaInfoOptions,
  newDeleteNoteOptions,
  newPostNoteOptions,
} from './contactData';
import {
  changeDispositionOptions,
  createVorlixContactOptions,
  deleteContactOptions,
  deleteEmailOptions,
  deletePhoneOptions,
  editContactInfoMainOptions,
  getPropertyFieldsOptions,
  getStoopwiseListContactsOptions,
  refusedNumberOf,
  removePhoneFromDncOptions,
} from './contactList';
import { endedWithoutAnswer } from './exchange';
import { ERROR_OCCURED, SERVER_ERROR } from './failureTexts';
import type { FormEntries } from './formEncoding';
import {
  LOCATION_PATH,
  locationQuery,
  readLocationAnswer,
  readSearchHistory,
  SEARCH_HISTORY_PATH,
} from './mapLookup';
import {
  CHECK_AGENT_EMAIL_PATH,
  checkAgentEmailErrorText,
  LOGIN_PATH,
  loginAnswerObject,
  readCheckAgentEmailAnswer,
} from './signIn';
import { buildUrl } from './url';

export type { ApiServerDeps, Ended, Failure, FailureKind, Result } from './apiCore';
export { metNoNetwork } from './apiCore';

const ignore = () => {};

/** What a location lookup found: the records and whether the looked-up point itself had none. */
export interface LocationData {
  data: unknown[];
  isOriginalLocationNotFound: boolean;
}

/** The accounts an e-mail belongs to. */
export interface AgentAccounts {
  accounts: unknown[];
  performVersionCheck: boolean;
}

/**
 * The one client of the company's server (one instance per process, made by the composition root).
 * Every operation hands back its `Ended` promise, which resolves with the result however it ended
 * (the callbacks, where given, have run by then); nothing is thrown.
 * Operations do not take the calling screen: the logged-out message goes through the navigator port.
 */
export class ApiServer extends ApiCore {
  // ---- map lookup ----

  /** The property records at the placemark's point; `onSuccess` gets "data" and the not-found flag. */
  getLocationData(
    placemark: Placemarked,
    geocodingResult: JsonObject | undefined,
    address: string,
    onSuccess: (data: unknown[], isOriginalLocationNotFound: boolean) => void = ignore,
    onFailure: OnFailure = ignore,
  ): Ended<LocationData> {
    return this.track<LocationData>(
      'getLocationData',
      onFailure,
      ERROR_OCCURED,
      async (settle, fail, end) => {
        const preferences = await this.openPreferences();
        const username = preferences.getString('username');
        // Signed in without a remembered e-mail cannot happen in the app; never leave the caller waiting.
        if (username === undefined) {
          fail(ERROR_OCCURED, 'badAnswer');
          return;
        }
        const query = locationQuery(placemark, geocodingResult, address, username);
        const answered = await this.getRequest(LOCATION_PATH, query);
        if (answered.ok !== true) {
          if (answered.ok === false && answered.kind !== 'unauthorized')
            fail(answered.text, answered.kind, answered.status);
          else end(answered);
          return;
        }
        const read = readLocationAnswer(answered.value);
        if (read === undefined) fail(ERROR_OCCURED, 'badAnswer');
        else settle(read, () => onSuccess(read.data, read.isOriginalLocationNotFound));
      },
    );
  }

  getSearchHistory(
    onSuccess: (addresses: string[]) => void = ignore,
    onFailure: OnFailure = ignore,
  ): Ended<string[]> {
    return this.track<string[]>('getSearchHistory', onFailure, ERROR_OCCURED, async (settle, fail, end) => {
      const outcome = await this.send('GET', buildUrl(this.host, SEARCH_HISTORY_PATH), this.formHeaders, {
        cancellable: true,
        timeout: true,
      });
      if (endedWithoutAnswer(outcome, fail, ERROR_OCCURED)) return;
      switch (outcome.kind) {
        case 'answer': {
          const addresses = readSearchHistory(outcome.data);
          settle(addresses, () => onSuccess(addresses));
          return;
        }
        case 'status':
          // An expired session shows itself on the next real request; the history just stays empty.
          if (outcome.response.status !== 401) fail(ERROR_OCCURED, 'http', outcome.response.status);
          else end({ ok: false, kind: 'unauthorized', status: 401, text: '' });
          return;
      }
    });
  }

  // ---- contacts and the saved list ----

  /** Saves the property's owner as a contact; `onSuccess` gets the new contact id. */
  createVorlixContact(
    property: Pick<Property, 'propertyId' | 'state'>,
    dispositionCode: Disposition,
    onSuccess: (contactId: number) => void = ignore,
    onFailure: OnFailure = ignore,
  ): Ended<number> {
    return this.track<number>('createVorlixContact', onFailure, SERVER_ERROR, async (_settle, _fail, end) => {
      const preferences = await this.openPreferences();
      // Absent means the question was never answered: numbers on the do-not-call list are kept.
      const includeFederalDnc = preferences.getBool('addFederalDncNumbers') ?? true;
      const posted = await this.cancellablePost(
        'createVorlixContact',
        createVorlixContactOptions(property, dispositionCode, includeFederalDnc),
        onSuccess,
        onFailure,
      );
      end(posted);
    });
  }

  getStoopwiseListContacts(
    filter: Pick<Filter, 'dispositions' | 'period'>,
    onSuccess: (properties: Property[]) => void = ignore,
    onFailure: OnFailure = ignore,
  ) {
    return this.cancellablePost(
      'getStoopwiseListContacts',
      getStoopwiseListContactsOptions(filter),
      onSuccess,
      onFailure,
    );
  }

  changeDisposition(
    contactId: number,
    dispositionCode: Disposition,
    onSuccess: (contactId: number) => void = ignore,
    onFailure: OnFailure = ignore,
  ) {
    return this.cancellablePost(
      'changeDisposition',
      changeDispositionOptions(contactId, dispositionCode),
      onSuccess,
      onFailure,
    );
  }

  deleteContact(contactId: number, onSuccess: () => void = ignore, onFailure: OnFailure = ignore) {
    return this.cancellablePost(
      'deleteContact',
      deleteContactOptions(contactId),
      () => onSuccess(),
      onFailure,
    );
  }

  /**
   * Stores phones and e-mails (the caller's body as it stands). Not cancellable: the save must finish.
   * A refusal hands over the digits of the refused number (or the empty text).
   */
  editContactInfo(
    values: FormEntries,
    onSuccess: (answer: JsonObject) => void = ignore,
    onFailure: OnFailure = ignore,
  ): Ended<JsonObject> {
    return this.track<JsonObject>('editContactInfo', onFailure, SERVER_ERROR, async (_settle, _fail, end) => {
      const failed = (kind: FailureKind, text = SERVER_ERROR, status?: number) => {
        end({ ok: false, kind, text, ...(status === undefined ? {} : { status }) });
        onFailure(text);
      };
      try {
        const outcome = await this.sendForm(this.host, 'zeno_lite/update_contact_info/', values, {
          cancellable: false,
          timeout: false,
        });
        if (outcome.kind === 'network') return failed('network');
        if (outcome.kind === 'status') return failed('http', SERVER_ERROR, outcome.response.status);
        if (outcome.kind !== 'answer') return failed('badAnswer');
        const answer = outcome.data;
        if (!isJsonObject(answer)) return failed('badAnswer');
        if (answer.success === true) {
          end({ ok: true, value: answer });
          onSuccess(answer);
        } else if (answer.success === false)
          failed('refused', refusedNumberOf(answer), outcome.response.status);
        else failed('badAnswer');
      } catch {
        // Any error at all, the caller's own handling of the answer included.
        failed('badAnswer');
      }
    });
  }

  editContactInfoMain(
    contactId: number,
    name: string,
    value: string,
    onSuccess: (answer: JsonObject) => void = ignore,
    onFailure: OnFailure = ignore,
  ) {
    return this.cancellablePost(
      'editContactInfoMain',
      editContactInfoMainOptions(contactId, name, value),
      onSuccess,
      onFailure,
    );
  }

  removePhoneFromDNC(
    phone: string,
    onSuccess: (answer: JsonObject) => void = ignore,
    onFailure: OnFailure = ignore,
  ) {
    return this.cancellablePost('removePhoneFromDNC', removePhoneFromDncOptions(phone), onSuccess, onFailure);
  }

  deletePhone(
    phoneId: number,
    onSuccess: (answer: JsonObject) => void = ignore,
    onFailure: OnFailure = ignore,
  ) {
    return this.cancellablePost('deletePhone', deletePhoneOptions(phoneId), onSuccess, onFailure);
  }

  deleteEmail(
    emailId: number,
    onSuccess: (answer: JsonObject) => void = ignore,
    onFailure: OnFailure = ignore,
  ) {
    return this.cancellablePost('deleteEmail', deleteEmailOptions(emailId), onSuccess, onFailure);
  }

  getPropertyFields(
    contactId: number,
    onSuccess: (fields: JsonObject) => void = ignore,
    onFailure: OnFailure = ignore,
  ) {
    return this.cancellablePost(
      'getPropertyFields',
      getPropertyFieldsOptions(contactId),
      onSuccess,
      onFailure,
    );
  }

  // ---- contact data and notes ----

  getAddressInfo(
    contactId: number,
    onSuccess: (address: string, city: string, state: string, zipCode: string) => void = ignore,
    onFailure: OnFailure = ignore,
  ) {
    // The callback hands over the four address texts; the awaited result also carries the contact's name.
    return this.cancellablePost(
      'getAddressInfo',
      getAddressInfoOptions(contactId),
      (info) => onSuccess(info.address, info.city, info.state, info.zipCode),
      onFailure,
    );
  }

  getMediaInfo(
    contactId: number,
    onSuccess: (media: MediaInfo[]) => void = ignore,
    onFailure: OnFailure = ignore,
  ) {
    return this.cancellablePost('getMediaInfo', getMediaInfoOptions(contactId), onSuccess, onFailure);
  }

  getContactNotes(
    contactId: number,
    onSuccess: (notes: Note[]) => void = ignore,
    onFailure: OnFailure = ignore,
  ) {
    return this.cancellablePost('getContactNotes', getContactNotesOptions(contactId), onSuccess, onFailure);
  }

  /** History entries, newest first. */
  getContactHistory(
    contactId: number,
    onSuccess: (history: History[]) => void = ignore,
    onFailure: OnFailure = ignore,
  ) {
    return this.cancellablePost(
      'getContactHistory',
      getContactHistoryOptions(contactId),
      onSuccess,
      onFailure,
    );
  }

  newPostNote(
    contactId: number,
    content: string,
    onSuccess: (answer: JsonObject) => void = ignore,
    onFailure: OnFailure = ignore,
  ) {
    return this.cancellablePost('newPostNote', newPostNoteOptions(contactId, content), onSuccess, onFailure);
  }

  newDeleteNote(noteId: number, onSuccess: () => void = ignore, onFailure: OnFailure = ignore) {
    return this.cancellablePost('newDeleteNote', newDeleteNoteOptions(noteId), () => onSuccess(), onFailure);
  }

  // ---- sign-in ----

  /** Which accounts belong to the e-mail, asked of the account-lookup service at `signInHost`. */
  checkAgentEmail(
    email: string,
    onSuccess: (accounts: unknown[], performVersionCheck: boolean) => void = ignore,
    onFailure: OnFailure = ignore,
  ): Ended<AgentAccounts> {
    return this.track<AgentAccounts>('checkAgentEmail', onFailure, SERVER_ERROR, async (settle, fail) => {
      const body: FormEntries = [
        ['email', email],
        ['device_type', 'ios'],
      ];
      const outcome = await this.sendForm(this.signInHost, CHECK_AGENT_EMAIL_PATH, body, {
        cancellable: false,
        timeout: false,
      });
      if (outcome.kind === 'status') {
        fail(checkAgentEmailErrorText(outcome.data), 'http', outcome.response.status);
        return;
      }
      if (outcome.kind === 'network') {
        fail(SERVER_ERROR, 'network');
        return;
      }
      if (outcome.kind !== 'answer') return;
      const verdict = readCheckAgentEmailAnswer(outcome.data);
      if (verdict.kind === 'accounts')
        settle(verdict, () => onSuccess(verdict.accounts, verdict.performVersionCheck));
      else fail(verdict.text, 'refused', outcome.response.status);
    });
  }

  /**
   * Logs in on the account's host with the caller's values. The session lives in the cookies the
   * server sets; `onSuccess` gets the whole answer and decides from "success" and "message".
   */
  vorlixLogin(
    values: FormEntries,
    onSuccess: (answer: JsonObject) => void = ignore,
    onFailure: OnFailure = ignore,
  ): Ended<JsonObject> {
    return this.track<JsonObject>('vorlixLogin', onFailure, SERVER_ERROR, async (_settle, _fail, end) => {
      const failed = (kind: FailureKind, status?: number) => {
        end({ ok: false, kind, text: SERVER_ERROR, ...(status === undefined ? {} : { status }) });
        onFailure(SERVER_ERROR);
      };
      try {
        const outcome = await this.sendForm(this.host, LOGIN_PATH, values, {
          cancellable: false,
          timeout: false,
        });
        if (outcome.kind === 'network') return failed('network');
        if (outcome.kind === 'status') return failed('http', outcome.response.status);
        const answer = outcome.kind === 'answer' ? loginAnswerObject(outcome.data) : undefined;
        if (answer === undefined) return failed('badAnswer');
        end({ ok: true, value: answer });
        onSuccess(answer);
      } catch {
        // Also a failure of the caller's own handling of the answer.
        failed('badAnswer');
      }
    });
  }
}
