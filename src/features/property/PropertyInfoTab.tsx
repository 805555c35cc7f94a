/*
 * Shows one of two views in the information tab, picked by the model's historyShown flag. The
 * outer component starts the model and listens to that flag, while each view listens to the
 * model's version and reads its rows afresh on every draw. "View history" and the back button only
 * call the model; the switch happens when the flag comes back changed. Because the start effect
 * sits in the outer component, changing views does not start the model again.
 */
import { useEffect } from 'react';
import { assetSrcSet, assetUrl } from '#ui/assets';
import { IconButton } from '#ui/button/IconButton';
import { useModel } from '#ui/screen/useModel';
import { HISTORY_TITLE, type PropertyInfoTabModel, VIEW_HISTORY } from './infoTabModel';
import './PropertyInfoTab.css';
import { TabMessage } from './TabMessage';

/** The "INFORMATION" tab: the facts, or the contact's history after "View history". */
export function PropertyInfoTab({ model }: { model: PropertyInfoTabModel }) {
  const historyShown = useModel(model, (m) => m.historyShown);
  // Tied to the model and not to the view shown, so going to the history and back leaves this
  // effect alone.
  useEffect(() => {
    void model.start();
  }, [model]);
  return (
    <section className="sw-info" aria-label="INFORMATION">
      {historyShown ? <HistoryView model={model} /> : <FactsView model={model} />}
    </section>
  );
}

function FactsView({ model }: { model: PropertyInfoTabModel }) {
  // The returned version is not used; the call is there so that a change in the model draws the
  // facts again.
  useModel(model, (m) => m.getVersion());
  const rows = model.buildFullInfo();
  // The label serves as the React key, so labels must differ within one set of facts. With no rows
  // the list is left out, and the message line can stand alone.
  return (
    <div className="sw-info-scroll">
      <button type="button" className="sw-history-button" onClick={() => model.viewHistoryPressed()}>
        <img
          src={assetUrl('icons/history-btn-icon.png')}
          srcSet={assetSrcSet('icons/history-btn-icon.png')}
          width={20}
          height={20}
          alt=""
        />
        {VIEW_HISTORY}
      </button>
      <TabMessage text={model.factsMessage} />
      {rows.length > 0 && (
        <ul className="sw-facts" aria-label="Facts">
          {rows.map((row) => (
            <li key={row.label} className="sw-fact">
              <span className="sw-fact-label">{row.label}: </span>
              <span className="sw-fact-value">{row.value}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function HistoryView({ model }: { model: PropertyInfoTabModel }) {
  useModel(model, (m) => m.getVersion());
  const rows = model.historyRows();
  // Unlike the facts, the list is drawn even when empty. A row whose detail is the empty string
  // gets no detail element, so just title and date remain.
  return (
    <div className="sw-history">
      <div className="sw-history-header">
        <IconButton
          className="sw-history-back"
          label="Back"
          icon="icons/back-icon.png"
          onPress={() => model.backPressed()}
        />
        <h2>{HISTORY_TITLE}</h2>
      </div>
      <TabMessage text={model.historyMessage} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls takes the keyboard's focus, so arrow keys can scroll it */}
      <ul className="sw-history-list" aria-label="History" tabIndex={0}>
        {rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id and may repeat
          <li key={index} className="sw-history-row">
            <span className="sw-history-title">{row.title}</span>
            {row.detail !== '' && <span className="sw-history-detail">{row.detail}</span>}
            <span className="sw-history-date">{row.date}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
