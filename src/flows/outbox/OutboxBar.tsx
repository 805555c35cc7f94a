/*
 * Shows the state of the outbox to the agent: a one-line bar, and behind it a dialog with the
 * conflicts, the refused changes and the waiting ones. Both read the same OutboxStatusModel
 * through useModel, so they follow the outbox while they are open. Taps go back into that model,
 * which discards, retries or leads to the sign-in; the components keep no state of their own.
 */
import { DialogCard } from '#ui/dialog/DialogCard';
import type { AppNavigator } from '#ui/navigator/AppNavigator';
import { sameItems, useModel } from '#ui/screen/useModel';
import { OutboxConflicts } from './OutboxConflicts';
import { type OutboxStatusModel, refusalText, WAITING_FOR_SIGN_IN } from './outboxStatusModel';
import type { OutboxEntry } from './outboxTypes';
import './OutboxBar.css';

/** The small bar on the map and the property screen; a tap lists the changes. Nothing when all went out. */
export function OutboxBar({ model, navigator }: { model: OutboxStatusModel; navigator: AppNavigator }) {
  // Undefined means there is nothing to report. The surrounding element stays mounted even then,
  // because screen readers announce text reliably when it changes inside a live region that is
  // already on the page.
  const text = useModel(model, (m) => m.barText);
  return (
    <div className="sw-outbox-bar-place" aria-live="polite">
      {text === undefined ? null : (
        <button type="button" className="sw-outbox-bar" onClick={() => void openOutboxList(navigator, model)}>
          {text}
        </button>
      )}
    </div>
  );
}

/**
 * Opens the list as a dismissible dialog. The build function refers to itself: the same function
 * object is given to showDialog and to closeBuilt, so the list can be closed without another
 * handle. A new one is made per call, so do not inline it in either place.
 */
export function openOutboxList(navigator: AppNavigator, model: OutboxStatusModel): Promise<unknown> {
  const build = () => <OutboxList model={model} close={() => navigator.closeBuilt(build)} />;
  return navigator.showDialog(build, { dismissible: true, name: 'OutboxList' });
}

/**
 * The two lines shared by refused and waiting entries. An entry stored without an address still
 * gets a readable first line, 'A house'.
 */
function EntryLine({ entry }: { entry: OutboxEntry }) {
  return (
    <>
      <span className="sw-outbox-address">{entry.address === '' ? 'A house' : entry.address}</span>
      <span className="sw-outbox-summary">{entry.summary}</span>
    </>
  );
}

function OutboxList({ model, close }: { model: OutboxStatusModel; close: () => void }) {
  // sameItems is passed as the comparison for the two lists; the boolean below does without it.
  const waiting = useModel(model, (m) => m.waiting, sameItems);
  const refused = useModel(model, (m) => m.refused, sameItems);
  // The sign-in hint needs both a pending sign-in and something waiting. With an empty list the
  // section says that nothing is waiting, and a request to sign in would contradict it.
  const forSignIn = useModel(model, (m) => m.waitingForSignIn && m.waiting.length > 0);
  return (
    <DialogCard label="Changes" className="sw-outbox-list">
      {() => (
        <>
          <OutboxConflicts model={model.conflicts} showAddress />
          {refused.length > 0 ? (
            <section aria-labelledby="sw-outbox-refused">
              <h2 id="sw-outbox-refused" className="sw-outbox-heading">
                Changes not sent
              </h2>
              <ul className="sw-outbox-entries">
                {refused.map((entry) => (
                  <li key={entry.id} className="sw-outbox-entry">
                    <EntryLine entry={entry} />
                    <span className="sw-outbox-refusal">{refusalText(entry)}</span>
                    <span className="sw-outbox-actions">
                      <button
                        type="button"
                        className="sw-outbox-action"
                        aria-label={`Discard: ${entry.summary}, ${entry.address}`}
                        onClick={() => void model.discard(entry)}
                      >
                        Discard
                      </button>
                      <button
                        type="button"
                        className="sw-outbox-action sw-outbox-action-main"
                        aria-label={`Try again: ${entry.summary}, ${entry.address}`}
                        onClick={() => void model.tryAgain(entry)}
                      >
                        Try again
                      </button>
                    </span>
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
          <section aria-labelledby="sw-outbox-waiting">
            <h2 id="sw-outbox-waiting" className="sw-outbox-heading">
              Changes waiting
            </h2>
            {forSignIn ? (
              <div className="sw-outbox-sign-in">
                <p>{WAITING_FOR_SIGN_IN}</p>
                {model.canSignIn ? (
                  <button
                    type="button"
                    className="sw-outbox-action sw-outbox-action-main"
                    onClick={() => {
                      // The list closes first, while it is still the dialog on top; signIn then
                      // moves to another page. In the other order the close would come after the
                      // stack had begun to change.
                      close();
                      model.signIn();
                    }}
                  >
                    SIGN IN
                  </button>
                ) : null}
              </div>
            ) : null}
            {waiting.length === 0 ? (
              <p className="sw-outbox-empty">Nothing is waiting to be sent.</p>
            ) : (
              <ul className="sw-outbox-entries">
                {waiting.map((entry) => (
                  <li key={entry.id} className="sw-outbox-entry">
                    <EntryLine entry={entry} />
                  </li>
                ))}
              </ul>
            )}
          </section>
          <button type="button" className="sw-outbox-close" onClick={close}>
            CLOSE
          </button>
        </>
      )}
    </DialogCard>
  );
}
