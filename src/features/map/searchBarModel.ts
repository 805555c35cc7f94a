import type { LatLng } from '#model/latLng';
import { Place } from '#model/place';
import type { PlacesPort } from '#platform/google/ports';
import { ScreenModel } from '#ui/screen/ScreenModel';

// The map screen's address search bar without its view: the text, the predictions of Google's place
// autocomplete, the recent searches, the clear icon and the digit row. The view renders this state,
// animates the list (55 px collapsed, 360 px expanded, the height moving with CSS ease-in-out during
// the first half of 500 ms) and reports typing, selection and taps.

export const SEARCH_LANGUAGE = 'en';
export const SEARCH_RADIUS_METRES = 50000;
export const SEARCH_COLLAPSED_HEIGHT = 55;
export const SEARCH_EXPANDED_HEIGHT = 360;
export const SEARCH_ANIMATION_MS = 500;
export const SEARCH_HINT = 'Search';
export const DIGIT_ROW = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const;

/** Options longer than this many characters are cut and end with " ...". */
const OPTION_TEXT_LIMIT = 45;
/** Predictions are asked for from the fourth character on. */
const SHORTEST_INPUT = 4;

export function optionText(text: string): string {
  const characters = Array.from(text);
  return characters.length >= OPTION_TEXT_LIMIT
    ? `${characters.slice(0, OPTION_TEXT_LIMIT).join('')} ...`
    : text;
}

/** One row of the prediction list. */
export interface SearchOption {
  /** What the row shows (and is named by). */
  readonly label: string;
  readonly description: string;
  /** `undefined` for a prediction that is not in the expected shape: the row cannot be picked. */
  readonly place: Place | undefined;
}

/** A row of the history list. */
export interface HistoryOption {
  readonly label: string;
  readonly entry: string;
}

/** A text selection in UTF-16 offsets, as text fields report it; `start` ≤ `end`. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The map screen's focus handle of the search field. */
export interface FocusHandle {
  /** Takes the focus from the field, which closes the on-screen keyboard. */
  unfocus(): void;
}

export interface SearchBarPorts {
  places: PlacesPort;
  /** The bias point of the predictions: where the map's camera is aimed now. */
  location: () => LatLng;
  /** The map screen's handler of a picked prediction or history entry. */
  onSelected: (place: Place) => void;
  focus: FocusHandle;
  /** The on-screen keyboard's visibility when the bar was made. */
  keyboardWasVisible: boolean;
  history?: readonly string[];
  /** Whether the phone has a network: without one the list says searching needs it. */
  isOnline?: () => boolean;
}

export const NO_CONNECTION_SEARCH = 'No connection — searching needs the network';

/** Predictions without a text "description" and "place_id" have nothing to show and are left out. */
function optionsOf(predictions: readonly unknown[]): SearchOption[] {
  const options: SearchOption[] = [];
  for (const prediction of predictions) {
    if (typeof prediction !== 'object' || prediction === null) continue;
    const { description, place_id: placeId } = prediction as Record<string, unknown>;
    if (typeof description !== 'string' || typeof placeId !== 'string') continue;
    options.push({ label: optionText(description), description, place: Place.fromJson(prediction) });
  }
  return options;
}

export class SearchMapPlaceWidgetCustomModel extends ScreenModel {
  text = '';
  /** `undefined` until the field reports one (a digit then does nothing). */
  selection: TextSelection | undefined = undefined;
  predictions: readonly SearchOption[] = [];
  showHistory = false;
  history: readonly string[];
  /** Whether the list is (or is animating towards) expanded. */
  listExpanded = false;
  readonly keyboardWasVisible: boolean;

  private shownHistory: { from: readonly string[]; options: readonly HistoryOption[] } | undefined;
  /** Numbers every autocomplete request; only the answer to the latest one is shown. */
  private requestSequence = 0;

  constructor(private readonly ports: SearchBarPorts) {
    super();
    this.keyboardWasVisible = ports.keyboardWasVisible;
    this.history = ports.history ?? [];
  }

  get isClearIconShown(): boolean {
    return this.text !== '' || this.showHistory || this.keyboardWasVisible;
  }

  /** The list area is open: predictions arrived, or the recent searches are offered. */
  get isListOpen(): boolean {
    return this.listExpanded || (this.showHistory && this.history.length > 0);
  }

  get isDigitRowShown(): boolean {
    return this.keyboardWasVisible;
  }

  /** The rows of the history list; the same array until the history changes. */
  get historyOptions(): readonly HistoryOption[] {
    if (this.shownHistory?.from !== this.history)
      this.shownHistory = {
        from: this.history,
        options: this.history.map((entry) => ({ label: optionText(entry), entry })),
      };
    return this.shownHistory.options;
  }

  /** The map screen hands over its refreshed search history. */
  setHistory(history: readonly string[]): void {
    this.history = [...history];
    this.changed();
  }

  /** The agent changed the text (typing, pasting, deleting). */
  textChanged(text: string, selection?: TextSelection): Promise<void> {
    this.text = text;
    this.selection = selection ?? { start: text.length, end: text.length };
    this.showHistory = text === '';
    this.changed();
    return this.autocompletePlace(text);
  }

  selectionChanged(selection: TextSelection): void {
    this.selection = selection;
  }

  /** A tap into the field: an empty one offers the recent searches. */
  fieldTapped(): void {
    if (this.text !== '') return;
    this.showHistory = true;
    this.changed();
  }

  autocompletePlace(input: string): Promise<void> {
    const sequence = ++this.requestSequence;
    if (Array.from(input).length < SHORTEST_INPUT) {
      this.predictions = [];
      this.listExpanded = false;
      this.changed();
      return Promise.resolve();
    }
    if (this.ports.isOnline?.() === false) {
      // Not silence: the one row says why nothing is offered (it cannot be picked).
      this.predictions = [
        { label: NO_CONNECTION_SEARCH, description: NO_CONNECTION_SEARCH, place: undefined },
      ];
      this.showHistory = false;
      this.listExpanded = true;
      this.changed();
      return Promise.resolve();
    }
    return this.track(
      this.requestPredictions(input).then((predictions) => {
        // An answer to an earlier request arrives late: what the agent typed since wins.
        if (sequence !== this.requestSequence || predictions === undefined) return;
        this.predictions = optionsOf(predictions);
        this.showHistory = false;
        this.listExpanded = true;
        this.changed();
      }),
    );
  }

  /** A tap on a prediction; one that cannot be picked does nothing. */
  selectPlace(option: SearchOption): void {
    const place = option.place;
    if (place === undefined) return;
    this.ports.focus.unfocus();
    this.requestSequence += 1;
    this.text = place.description;
    this.selection = { start: place.description.length, end: place.description.length };
    this.predictions = [];
    this.listExpanded = false;
    this.changed();
    this.ports.onSelected(place);
  }

  /** A tap on a recent search: its text is asked for and the first prediction that answers is picked. */
  selectHistoryEntry(entry: string): Promise<void> {
    const sequence = ++this.requestSequence;
    this.showHistory = false;
    this.changed();
    return this.track(
      this.requestPredictions(entry).then((predictions) => {
        if (sequence !== this.requestSequence || predictions === undefined) return;
        const first = optionsOf(predictions).find((option) => option.place !== undefined);
        if (first !== undefined) this.selectPlace(first);
      }),
    );
  }

  clearIconPressed(): Promise<void> {
    this.showHistory = false;
    this.predictions = [];
    this.text = '';
    this.selection = { start: 0, end: 0 };
    const collapsed = this.autocompletePlace('');
    this.ports.focus.unfocus();
    return collapsed;
  }

  /** Used by the map screen after a map tap and after "Property Not Found". */
  clearInput(): Promise<void> {
    if (this.text === '') return Promise.resolve();
    return this.clearIconPressed();
  }

  /** A button of the digit row: the digit goes in at the cursor or replaces the selected range. */
  insertDigit(digit: string): Promise<void> {
    const selection = this.selection;
    if (!/^[0-9]$/.test(digit) || selection === undefined) return Promise.resolve();
    const { start, end } = selection;
    if (start < 0 || end < start || end > this.text.length) return Promise.resolve();
    this.text = this.text.slice(0, start) + digit + this.text.slice(end);
    this.selection = { start: start + 1, end: start + 1 };
    this.showHistory = false;
    this.changed();
    return this.autocompletePlace(this.text);
  }

  private requestPredictions(input: string): Promise<unknown[] | undefined> {
    return this.ports.places
      .autocomplete({
        input,
        language: SEARCH_LANGUAGE,
        location: this.ports.location(),
        radius: SEARCH_RADIUS_METRES,
      })
      .catch(() => undefined);
  }
}
