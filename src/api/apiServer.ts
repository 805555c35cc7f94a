import type { Disposition } from '#model/disposition';
import type { Filter } from '#model/filter';
import type { History } from '#model/history';
import { isJsonObject, type JsonObject } from '#model/json';
import type { MediaInfo } from '#model/mediaInfo';
import type { Note } from '#model/note';
import type { Placemarked } from '#model/placemarked';
import type { Property } from '#model/property';
import { ApiCore, type Ended, type OnFailure } from './apiCore';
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

export type { ApiServerDeps, Ended } from './apiCore';

/**
 * The one client of the company's server (one instance per process, made by the composition root).
 * Every operation reports only through its callbacks: nothing is returned and nothing is thrown.
 * Operations do not take the calling screen: the logged-out message goes through the navigator port.
 */
export class ApiServer extends ApiCore {
  // ---- map lookup ----

  /** The property records at the placemark's point; `onSuccess` gets "data" and the not-found flag. */
  getLocationData(
    placemark: Placemarked,
    geocodingResult: JsonObject | undefined,
    address: string,
    onSuccess: (data: unknown[], isOriginalLocationNotFound: boolean) => void,
    onFailure: OnFailure,
  ): Ended {
    return this.track('getLocationData', onFailure, ERROR_OCCURED, async (settle, fail) => {
      const preferences = await this.openPreferences();
      const username = preferences.getString('username');
      // Signed in without a remembered e-mail cannot happen in the app; never leave the caller waiting.
      if (username === undefined) {
        fail(ERROR_OCCURED);
        return;
      }
      const query = locationQuery(placemark, geocodingResult, address, username);
      await this.getRequest(
        LOCATION_PATH,
        query,
        (answer) => {
          const read = readLocationAnswer(answer);
          if (read === undefined) fail(ERROR_OCCURED);
          else settle(() => onSuccess(read.data, read.isOriginalLocationNotFound));
        },
        fail,
      );
    });
  }

  getSearchHistory(onSuccess: (addresses: string[]) => void, onFailure: OnFailure): Ended {
    return this.track('getSearchHistory', onFailure, ERROR_OCCURED, async (settle, fail) => {
      const outcome = await this.send('GET', buildUrl(this.host, SEARCH_HISTORY_PATH), this.formHeaders, {
        cancellable: true,
        timeout: true,
      });
      if (endedWithoutAnswer(outcome, fail, ERROR_OCCURED)) return;
      switch (outcome.kind) {
        case 'answer': {
          const addresses = readSearchHistory(outcome.data);
          settle(() => onSuccess(addresses));
          return;
        }
        case 'status':
          // An expired session shows itself on the next real request; the history just stays empty.
          if (outcome.response.status !== 401) fail(ERROR_OCCURED);
          return;
      }
    });
  }

  // ---- contacts and the saved list ----

  /** Saves the property's owner as a contact; `onSuccess` gets the new contact id. */
  createVorlixContact(
    property: Pick<Property, 'propertyId' | 'state'>,
    dispositionCode: Disposition,
    onSuccess: (contactId: number) => void,
    onFailure: OnFailure,
  ): Ended {
    return this.track('createVorlixContact', onFailure, SERVER_ERROR, async () => {
      const preferences = await this.openPreferences();
      // Absent means the question was never answered: numbers on the do-not-call list are kept.
      const includeFederalDnc = preferences.getBool('addFederalDncNumbers') ?? true;
      await this.cancellablePost(
        'createVorlixContact',
        createVorlixContactOptions(property, dispositionCode, includeFederalDnc),
        onSuccess,
        onFailure,
      );
    });
  }

  getStoopwiseListContacts(
    filter: Pick<Filter, 'dispositions' | 'period'>,
    onSuccess: (properties: Property[]) => void,
    onFailure: OnFailure,
  ): Ended {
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
    onSuccess: (contactId: number) => void,
    onFailure: OnFailure,
  ): Ended {
    return this.cancellablePost(
      'changeDisposition',
      changeDispositionOptions(contactId, dispositionCode),
      onSuccess,
      onFailure,
    );
  }

  deleteContact(contactId: number, onSuccess: () => void, onFailure: OnFailure): Ended {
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
  editContactInfo(values: FormEntries, onSuccess: (answer: JsonObject) => void, onFailure: OnFailure): Ended {
    return this.track('editContactInfo', onFailure, SERVER_ERROR, async () => {
      try {
        const outcome = await this.sendForm(this.host, 'zeno_lite/update_contact_info/', values, {
          cancellable: false,
          timeout: false,
        });
        const answer = outcome.kind === 'answer' ? outcome.data : undefined;
        if (!isJsonObject(answer)) {
          onFailure(SERVER_ERROR);
          return;
        }
        if (answer.success === true) onSuccess(answer);
        else if (answer.success === false) onFailure(refusedNumberOf(answer));
        else onFailure(SERVER_ERROR);
      } catch {
        // Any error at all, the caller's own handling of the answer included.
        onFailure(SERVER_ERROR);
      }
    });
  }

  editContactInfoMain(
    contactId: number,
    name: string,
    value: string,
    onSuccess: (answer: JsonObject) => void,
    onFailure: OnFailure,
  ): Ended {
    return this.cancellablePost(
      'editContactInfoMain',
      editContactInfoMainOptions(contactId, name, value),
      onSuccess,
      onFailure,
    );
  }

  removePhoneFromDNC(phone: string, onSuccess: (answer: JsonObject) => void, onFailure: OnFailure): Ended {
    return this.cancellablePost('removePhoneFromDNC', removePhoneFromDncOptions(phone), onSuccess, onFailure);
  }

  deletePhone(phoneId: number, onSuccess: (answer: JsonObject) => void, onFailure: OnFailure): Ended {
    return this.cancellablePost('deletePhone', deletePhoneOptions(phoneId), onSuccess, onFailure);
  }

  deleteEmail(emailId: number, onSuccess: (answer: JsonObject) => void, onFailure: OnFailure): Ended {
    return this.cancellablePost('deleteEmail', deleteEmailOptions(emailId), onSuccess, onFailure);
  }

  getPropertyFields(contactId: number, onSuccess: (fields: JsonObject) => void, onFailure: OnFailure): Ended {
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
    onSuccess: (address: string, city: string, state: string, zipCode: string) => void,
    onFailure: OnFailure,
  ): Ended {
    return this.cancellablePost(
      'getAddressInfo',
      getAddressInfoOptions(contactId),
      (info) => onSuccess(info.address, info.city, info.state, info.zipCode),
      onFailure,
    );
  }

  getMediaInfo(contactId: number, onSuccess: (media: MediaInfo[]) => void, onFailure: OnFailure): Ended {
    return this.cancellablePost('getMediaInfo', getMediaInfoOptions(contactId), onSuccess, onFailure);
  }

  getContactNotes(contactId: number, onSuccess: (notes: Note[]) => void, onFailure: OnFailure): Ended {
    return this.cancellablePost('getContactNotes', getContactNotesOptions(contactId), onSuccess, onFailure);
  }

  /** History entries, newest first. */
  getContactHistory(contactId: number, onSuccess: (history: History[]) => void, onFailure: OnFailure): Ended {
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
    onSuccess: (answer: JsonObject) => void,
    onFailure: OnFailure,
  ): Ended {
    return this.cancellablePost('newPostNote', newPostNoteOptions(contactId, content), onSuccess, onFailure);
  }

  newDeleteNote(noteId: number, onSuccess: () => void, onFailure: OnFailure): Ended {
    return this.cancellablePost('newDeleteNote', newDeleteNoteOptions(noteId), () => onSuccess(), onFailure);
  }

  // ---- sign-in ----

  /** Which accounts belong to the e-mail, asked of the account-lookup service at `signInHost`. */
  checkAgentEmail(
    email: string,
    onSuccess: (accounts: unknown[], performVersionCheck: boolean) => void,
    onFailure: OnFailure,
  ): Ended {
    return this.track('checkAgentEmail', onFailure, SERVER_ERROR, async (settle, fail) => {
      const body: FormEntries = [
        ['email', email],
        ['device_type', 'ios'],
      ];
      const outcome = await this.sendForm(this.signInHost, CHECK_AGENT_EMAIL_PATH, body, {
        cancellable: false,
        timeout: false,
      });
      if (outcome.kind === 'status') {
        fail(checkAgentEmailErrorText(outcome.data));
        return;
      }
      if (outcome.kind === 'network') {
        fail(SERVER_ERROR);
        return;
      }
      if (outcome.kind !== 'answer') return;
      const verdict = readCheckAgentEmailAnswer(outcome.data);
      if (verdict.kind === 'accounts') settle(() => onSuccess(verdict.accounts, verdict.performVersionCheck));
      else fail(verdict.text);
    });
  }

  /**
   * Logs in on the account's host with the caller's values. The session lives in the cookies the
   * server sets; `onSuccess` gets the whole answer and decides from "success" and "message".
   */
  vorlixLogin(values: FormEntries, onSuccess: (answer: JsonObject) => void, onFailure: OnFailure): Ended {
    return this.track('vorlixLogin', onFailure, SERVER_ERROR, async () => {
      try {
        const outcome = await this.sendForm(this.host, LOGIN_PATH, values, {
          cancellable: false,
          timeout: false,
        });
        const answer = outcome.kind === 'answer' ? loginAnswerObject(outcome.data) : undefined;
        if (answer === undefined) {
          onFailure(SERVER_ERROR);
          return;
        }
        onSuccess(answer);
      } catch {
        // Also a failure of the caller's own handling of the answer.
        onFailure(SERVER_ERROR);
      }
    });
  }
}
