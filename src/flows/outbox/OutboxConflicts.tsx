/*
 * Lists the outbox entries held in conflict and passes the agent's choice for an entry to
 * ConflictsModel. OutboxConflicts watches the held entries and draws one ConflictEntry for each,
 * which shows the values and the two buttons. A choice covers the whole entry, even when it holds
 * several values.
 */
import { sameItems, useModel } from '#ui/screen/useModel';
import type { ConflictsModel } from './conflictsModel';
import type { OutboxEntry } from './outboxTypes';
import './OutboxBar.css';

export const CONFLICTS_TITLE = 'Changed on another device';

/**
 * The changes held because another phone or tab changed the same values: each value with the
 * agent's and the server's side by side, and "Use mine" / "Keep theirs". Nothing when none is held.
 */
export function OutboxConflicts({
  model,
  showAddress = false,
}: {
  model: ConflictsModel;
  /**
   * Set where changes of several houses are listed together, as in the outbox list; off by
   * default.
   */
  showAddress?: boolean;
}) {
  const entries = useModel(model, (m) => m.entries, sameItems);
  // The return comes after useModel because React needs the same hooks to run on each render.
  if (entries.length === 0) return null;
  return (
    <section className="sw-conflicts" aria-labelledby="sw-conflicts-title">
      <h2 id="sw-conflicts-title" className="sw-outbox-heading">
        {CONFLICTS_TITLE}
      </h2>
      <ul className="sw-outbox-entries">
        {entries.map((entry) => (
          <ConflictEntry key={entry.id} entry={entry} model={model} showAddress={showAddress} />
        ))}
      </ul>
    </section>
  );
}

function ConflictEntry({
  entry,
  model,
  showAddress,
}: {
  entry: OutboxEntry;
  model: ConflictsModel;
  showAddress: boolean;
}) {
  // The conflict is optional on an entry, so a missing one gives no values instead of failing.
  const items = entry.conflict ?? [];
  const what = items.map((item) => item.label).join(', ');
  // Makes the button names distinct for screen readers: label 'City' at '14 Larkspur Ln' gives
  // 'Use mine: City, 14 Larkspur Ln'. With an empty address the comma is left out too.
  const where = showAddress && entry.address !== '' ? `, ${entry.address}` : '';
  return (
    <li className="sw-outbox-entry sw-conflict">
      {showAddress ? (
        <span className="sw-outbox-address">{entry.address === '' ? 'A house' : entry.address}</span>
      ) : null}
      {items.map((item) => (
        <dl key={item.key} className="sw-conflict-values" aria-label={item.label}>
          <dt className="sw-conflict-label">{item.label}</dt>
          <dd className="sw-conflict-side">
            <span className="sw-conflict-who">Yours:</span>{' '}
            <span className="sw-conflict-mine">{item.mine}</span>
          </dd>
          <dd className="sw-conflict-side">
            <span className="sw-conflict-who">On the server:</span>{' '}
            <span className="sw-conflict-theirs">{item.theirs}</span>
          </dd>
        </dl>
      ))}
      <span className="sw-outbox-actions">
        <button
          type="button"
          className="sw-outbox-action"
          aria-label={`Keep theirs: ${what}${where}`}
          onClick={() => void model.chooseTheirs(entry)}
        >
          Keep theirs
        </button>
        <button
          type="button"
          className="sw-outbox-action sw-outbox-action-main"
          aria-label={`Use mine: ${what}${where}`}
          onClick={() => void model.chooseMine(entry)}
        >
          Use mine
        </button>
      </span>
    </li>
  );
}
