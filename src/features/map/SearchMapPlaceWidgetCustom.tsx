import { type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { IconButton } from '#ui/button/IconButton';
import { useModel } from '#ui/screen/useModel';
import {
  DIGIT_ROW,
  type HistoryOption,
  SEARCH_HINT,
  type SearchMapPlaceWidgetCustomModel,
  type SearchOption,
} from './searchBarModel';
import './SearchMapPlaceWidgetCustom.css';

// The address search bar at the top of the map: the field, the clear icon, the predictions and the
// recent searches (options named by what they show), and the digit row while the keyboard is up.
// The list's height moves between collapsed and expanded in the first half of 500 ms.

/** Enter or the space bar picks an option, as a tap does. */
function pickOnKey(event: KeyboardEvent, pick: () => void): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  pick();
}

function PredictionOption({
  option,
  model,
}: {
  option: SearchOption;
  model: SearchMapPlaceWidgetCustomModel;
}) {
  const pickable = option.place !== undefined;
  return (
    <div
      role="option"
      aria-selected={false}
      aria-disabled={pickable ? undefined : true}
      tabIndex={pickable ? 0 : -1}
      className={pickable ? 'sw-search-option' : 'sw-search-option sw-search-message'}
      onClick={() => model.selectPlace(option)}
      onKeyDown={(event) => pickOnKey(event, () => model.selectPlace(option))}
    >
      {option.label}
    </div>
  );
}

function HistoryEntry({ option, model }: { option: HistoryOption; model: SearchMapPlaceWidgetCustomModel }) {
  const pick = () => void model.selectHistoryEntry(option.entry);
  return (
    <div
      role="option"
      aria-selected={false}
      tabIndex={0}
      className="sw-search-option"
      onClick={pick}
      onKeyDown={(event) => pickOnKey(event, pick)}
    >
      {option.label}
    </div>
  );
}

export function SearchMapPlaceWidgetCustom({
  model,
  fieldRef,
}: {
  model: SearchMapPlaceWidgetCustomModel;
  /** The map screen's focus handle registers the field. */
  fieldRef: (element: HTMLInputElement | null) => void;
}) {
  const text = useModel(model, (m) => m.text);
  const predictions = useModel(model, (m) => m.predictions);
  const showHistory = useModel(model, (m) => m.showHistory);
  const history = useModel(model, (m) => m.historyOptions);
  const open = useModel(model, (m) => m.isListOpen);
  const clearShown = useModel(model, (m) => m.isClearIconShown);
  const digitRow = useModel(model, (m) => m.isDigitRowShown);
  const selection = useModel(model, (m) => m.selection);
  const input = useRef<HTMLInputElement | null>(null);

  // A digit from the row puts the cursor right after itself.
  useLayoutEffect(() => {
    const field = input.current;
    if (field === null || selection === undefined || document.activeElement !== field) return;
    if (field.selectionStart !== selection.start || field.selectionEnd !== selection.end)
      field.setSelectionRange(selection.start, selection.end);
  }, [selection]);

  const listId = 'sw-search-predictions';
  return (
    <search className="sw-search" aria-label="Address search">
      <div className={`sw-search-container${open ? ' sw-search-open' : ''}`}>
        <div className="sw-search-box">
          <input
            ref={(element) => {
              input.current = element;
              fieldRef(element);
            }}
            className="sw-search-field"
            type="text"
            role="combobox"
            aria-label={SEARCH_HINT}
            aria-expanded={predictions.length > 0 || (showHistory && history.length > 0)}
            aria-controls={listId}
            aria-autocomplete="list"
            placeholder={SEARCH_HINT}
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            value={text}
            onChange={(event) => {
              const field = event.currentTarget;
              void model.textChanged(field.value, {
                start: field.selectionStart ?? field.value.length,
                end: field.selectionEnd ?? field.value.length,
              });
            }}
            onSelect={(event) => {
              const field = event.currentTarget;
              if (field.selectionStart !== null && field.selectionEnd !== null)
                model.selectionChanged({ start: field.selectionStart, end: field.selectionEnd });
            }}
            onClick={() => model.fieldTapped()}
            onKeyDown={(event) => {
              // "Search" on the keyboard picks the first prediction there is.
              if (event.key !== 'Enter') return;
              const first = predictions.find((option) => option.place !== undefined);
              if (first !== undefined) model.selectPlace(first);
            }}
          />
          {clearShown && (
            <IconButton
              label="Clear search"
              icon="icons/search-delete-icon.png"
              iconSize={22}
              onPress={() => void model.clearIconPressed()}
            />
          )}
        </div>
        <div
          id={listId}
          className={`sw-search-list${predictions.length > 0 ? '' : ' sw-search-list-empty'}`}
          role="listbox"
          aria-label="Predictions"
        >
          {predictions.map((option, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two predictions may read the same
            <PredictionOption key={index} option={option} model={model} />
          ))}
        </div>
        {showHistory && history.length > 0 && (
          <div className="sw-search-list sw-search-history" role="listbox" aria-label="Recent searches">
            {history.map((option, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same address may be searched twice
              <HistoryEntry key={index} option={option} model={model} />
            ))}
          </div>
        )}
      </div>
      {digitRow && (
        <fieldset className="sw-search-digits" aria-label="Digits">
          {DIGIT_ROW.map((digit) => (
            <button
              key={digit}
              type="button"
              // The field keeps the focus (and its cursor) while a digit goes in.
              onPointerDown={(event) => event.preventDefault()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => void model.insertDigit(digit)}
            >
              {digit}
            </button>
          ))}
        </fieldset>
      )}
    </search>
  );
}
