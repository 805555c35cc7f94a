/*
 * Lists several accounts as buttons and gives the tapped one back to whoever opened the dialog.
 * One table of labels and keys drives the lines of every row, so the rows stay uniform. Both the
 * rows and CANCEL close the dialog through its own route: a row passes its account, CANCEL passes
 * nothing, so the opener has to read undefined as no choice made.
 */
import { DialogCard } from '#ui/dialog/DialogCard';
import { useRoute } from '#ui/navigator/routeContext';
import { accountText, type VorlixAccount } from './vorlixAccount';
import '#ui/dialog/InfoDialog.css';
import './LoginListDialog.css';

export const CHOOSE_ACCOUNT_TITLE = 'CHOOSE ACCOUNT';
export const CHOOSE_ACCOUNT_TEXT =
  'The email is associated with multiple Vorlix accounts. Please choose from the list below:';

interface Props {
  accounts: readonly VorlixAccount[];
}

/**
 * The order here is the order of the lines inside a row. Each key is also the React key of its
 * line, so it may be listed once only.
 */
const rows: readonly [label: string, key: 'company' | 'name' | 'pin' | 'status'][] = [
  ['Company: ', 'company'],
  ['Owner  Name: ', 'name'],
  ['PIN: ', 'pin'],
  ['Status: ', 'status'],
];

/** The chooser between the accounts of one e-mail. A row closes the chooser with its account. */
export function LoginListDialog({ accounts }: Props) {
  const route = useRoute();
  // The whole account goes back, not just the four fields on show, because the sign-in also needs
  // details such as the host and the database. Tapping the second row closes the route with
  // accounts[1].
  const choose = (account: VorlixAccount) => route.close(account);
  return (
    <DialogCard label={CHOOSE_ACCOUNT_TITLE} className="sw-account-chooser">
      {() => (
        <>
          <h2 className="sw-account-chooser-title">{CHOOSE_ACCOUNT_TITLE}</h2>
          <p className="sw-account-chooser-text">{CHOOSE_ACCOUNT_TEXT}</p>
          <ul className="sw-account-chooser-list">
            {accounts.map((account, index) => (
              // The lookup's order is the only identity a row has.
              // biome-ignore lint/suspicious/noArrayIndexKey: rows never move
              <li key={index}>
                <button type="button" className="sw-account-chooser-row" onClick={() => choose(account)}>
                  {rows.map(([label, key]) => (
                    <span key={key} className="sw-account-chooser-line">
                      {label}
                      <b>{accountText(account, key)}</b>
                    </span>
                  ))}
                </button>
                <hr className="sw-account-chooser-divider" />
              </li>
            ))}
          </ul>
          <div className="sw-info-dialog-buttons">
            <button type="button" className="sw-info-dialog-button" onClick={() => route.close()}>
              CANCEL
            </button>
          </div>
        </>
      )}
    </DialogCard>
  );
}
