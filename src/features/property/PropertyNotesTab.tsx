/*
 * Draws the notes tab from one shared model, split into small components that each listen to the
 * values they show. Typing therefore goes through the model's input and comes back to the text
 * field, its counter and the send icon. Edit mode adds a checkbox to each note, and the selection
 * lives in the model, where the delete button's handler finds it. The tab's root starts the model
 * and watches for taps outside the controls.
 */
import { type MouseEvent, useEffect, useId, useLayoutEffect, useRef } from 'react';
import type { Note } from '#model/note';
import { assetSrcSet, assetUrl } from '#ui/assets';
import { IconButton, IconCheckbox } from '#ui/button/IconButton';
import { useModel } from '#ui/screen/useModel';
import {
  CHECKED_IMAGE,
  DELETE_IMAGE,
  NOTE_HINT,
  type PropertyNotesTabModel,
  UNCHECKED_IMAGE,
} from './notesTabModel';
import './PropertyNotesTab.css';

/** The "NOTES" tab: the notes newest first, the edit and delete buttons, and the note input. */
export function PropertyNotesTab({ model }: { model: PropertyNotesTabModel }) {
  useEffect(() => {
    void model.start();
  }, [model]);
  // closest looks at the target and then its ancestors, so a tap on the picture inside a button
  // counts as a tap on the button. Clicks bubble up here from the whole tab; without this test, a
  // tap in the text field would call backgroundTapped and could close the keyboard just as the
  // user starts to type.
  const onClick = (event: MouseEvent) => {
    // A tap that no control takes closes the keyboard.
    if (event.target instanceof Element && event.target.closest('button, textarea, a, label, input') === null)
      model.backgroundTapped();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: only closes the on-screen keyboard; keys need no stand-in
    <section className="sw-notes" aria-label="NOTES" onClick={onClick}>
      <NotesMessage model={model} />
      <div className="sw-notes-area">
        <NoteList model={model} />
        <EditButtons model={model} />
      </div>
      <NoteInput model={model} />
    </section>
  );
}

function NotesMessage({ model }: { model: PropertyNotesTabModel }) {
  // A subscription of its own keeps the message's changes from redrawing the list and the input.
  const message = useModel(model, (m) => m.message);
  return message === undefined ? null : (
    <p className="sw-notes-message" role="status">
      {message}
    </p>
  );
}

function NoteList({ model }: { model: PropertyNotesTabModel }) {
  const notes = useModel(model, (m) => m.notes);
  const editMode = useModel(model, (m) => m.editMode);
  // The value is dropped on purpose: rows ask the model through isSelected, which subscribes to
  // nothing, so without this call a ticked box would not be redrawn.
  useModel(model, (m) => m.selectedNoteIds);
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls takes the keyboard's focus, so arrow keys can scroll it (with large text a single note can fill it)
    <ul className="sw-notes-list" aria-label="Notes" tabIndex={0}>
      {notes.map((note) => (
        <NoteRow key={note.id} model={model} note={note} editMode={editMode} />
      ))}
    </ul>
  );
}

function NoteRow({ model, note, editMode }: { model: PropertyNotesTabModel; note: Note; editMode: boolean }) {
  // Makes element ids that are unique per row. The checkbox has no text of its own, so it is named
  // by the note's content and date through these ids.
  const id = useId();
  const selected = model.isSelected(note);
  // A negative id marks a note that is still waiting to be sent: id -1 gets the extra words after
  // its date, id 12 does not.
  return (
    <li className="sw-note-row">
      {editMode && (
        <IconCheckbox
          checked={selected}
          labelledBy={`${id}-content ${id}-date`}
          icon={selected ? CHECKED_IMAGE : UNCHECKED_IMAGE}
          iconSize={40}
          onChange={() => model.toggleSelection(note)}
        />
      )}
      <div className="sw-note-text">
        <p id={`${id}-content`} className="sw-note-content">
          {note.contents}
        </p>
        <p id={`${id}-date`} className="sw-note-date">
          {model.noteDate(note)}
          {note.id < 0 ? ' · waiting to send' : ''}
        </p>
      </div>
    </li>
  );
}

/**
 * Delete and edit are shown independently of each other, each by its own flag in the model. The
 * edit button stays in place while edit mode is on and reports that as pressed, so the same button
 * can end the mode.
 */
function EditButtons({ model }: { model: PropertyNotesTabModel }) {
  const editShown = useModel(model, (m) => m.editButtonShown);
  const editMode = useModel(model, (m) => m.editMode);
  const editImage = useModel(model, (m) => m.editImage);
  const deleteShown = useModel(model, (m) => m.deleteButtonShown);
  return (
    <>
      {deleteShown && (
        <button
          type="button"
          className="sw-note-fab sw-note-delete"
          aria-label="Delete"
          onClick={() => model.deleteNotesPressed()}
        >
          <img
            src={assetUrl(DELETE_IMAGE)}
            srcSet={assetSrcSet(DELETE_IMAGE)}
            width={24}
            height={24}
            alt=""
          />
        </button>
      )}
      {editShown && (
        <button
          type="button"
          className="sw-note-fab sw-note-edit"
          aria-label="Edit"
          aria-pressed={editMode}
          onClick={() => model.editPressed()}
        >
          <img src={assetUrl(editImage)} srcSet={assetSrcSet(editImage)} width={24} height={24} alt="" />
        </button>
      )}
    </>
  );
}

function NoteInput({ model }: { model: PropertyNotesTabModel }) {
  const text = useModel(model, (m) => m.input);
  const counter = useModel(model, (m) => m.counter);
  const sendImage = useModel(model, (m) => m.sendImage);
  const field = useRef<HTMLTextAreaElement>(null);
  const counterId = useId();
  // One line when empty, growing with the text; the style sheet stops it at six lines, after which
  // the text scrolls inside it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text drawn
  useLayoutEffect(() => {
    // This runs before the browser paints, so the field is not seen at its old height with the new
    // text.
    const element = field.current;
    if (element === null) return;
    // Must come before measuring: scrollHeight is never less than the element's current inner
    // height, so without the reset the field would grow but not shrink after text is deleted.
    element.style.height = 'auto';
    // scrollHeight leaves out the borders, and offsetHeight minus clientHeight gives their size.
    // With borders of 1 px above and below and a scrollHeight of 40, the height becomes 42px.
    const borders = element.offsetHeight - element.clientHeight;
    element.style.height = `${element.scrollHeight + borders}px`;
  }, [text]);
  // The text area is controlled: what it shows is the model's input, so a change the model does
  // not accept does not stay in the field.
  return (
    <div className="sw-note-bar">
      <div className="sw-note-field">
        <textarea
          ref={field}
          className="sw-note-input"
          rows={1}
          placeholder={NOTE_HINT}
          aria-label={NOTE_HINT}
          aria-describedby={counterId}
          enterKeyHint="enter"
          value={text}
          onChange={(event) => model.inputChanged(event.target.value)}
        />
        <span id={counterId} className="sw-note-counter">
          {counter}
        </span>
      </div>
      <IconButton
        className="sw-note-send"
        label="Send"
        icon={sendImage}
        iconSize={40}
        onPress={() => model.addNotePressed()}
      />
    </div>
  );
}
