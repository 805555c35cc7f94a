import type { ApiServer } from '#api/apiServer';
import { formatHistoryDate } from '#model/dateFormats';
import {
  currency,
  decimalWithUnit,
  fieldRecord,
  jsonCurrency,
  percent,
  shownValue,
  storedText,
  titleCase,
  wholeWithUnit,
} from '#model/factFormats';
import { splitHistoryEntry } from '#model/historyEntry';
import type { JsonObject } from '#model/json';
import type { Property } from '#model/property';
import type { ToastPort } from '#platform/types';
import { ScreenModel } from '#ui/screen/ScreenModel';
import { failureToast } from '#ui/toast/failureToast';
import { type NetworkNeeds, NO_CONNECTION_FACTS, NO_CONNECTION_HISTORY } from './offlineCopy';

export const VIEW_HISTORY = 'View history';
export const HISTORY_TITLE = 'HISTORY';

/** One fact: its label and the value as shown ("None" for nothing to show). */
export interface FactRow {
  label: string;
  value: string;
}

/** One row of the history view. */
export interface HistoryRow {
  title: string;
  detail: string;
  date: string;
}

const fact = (label: string, value: string | undefined): FactRow => ({ label, value: shownValue(value) });

/** The facts of a looked-up property, from the object the lookup answered. */
export function lookupFacts(property: Property, json: JsonObject): FactRow[] {
  const stored = (key: string) => storedText(json, key);
  return [
    fact('Occupancy', property.ownerOccupancyCode),
    fact('Tax value', stored('total_value_calculated')),
    fact('Tax amount', stored('tax')),
    fact('Tax year', stored('tax_year')),
    fact('Built', stored('built')),
    fact('Beds', stored('bedrooms')),
    fact('Baths', stored('baths')),
    fact('Stories', stored('stories')),
    fact('Units', stored('units')),
    fact('Style', stored('style')),
    fact('Square feet', stored('universal_building_square_feet')),
    fact('Acres', stored('acres')),
    fact('Sold date', stored('sale_date')),
    fact('Sold amount', stored('sale_amount')),
    fact('AVM', jsonCurrency(json, 'avm')),
    fact('Original mortgage value', jsonCurrency(json, 'first_mortgage_amount')),
    fact('Mortgage company', stored('first_lender_name')),
    fact('Loan to value', property.deedPurchaseCurrentLtv),
  ];
}

/** The facts the list keeps for a saved contact: each key holds a record whose "value" is the fact. */
export function savedFacts(fields: JsonObject): FactRow[] {
  const raw = (key: string): unknown => fieldRecord(fields, key)?.value;
  const stored = (key: string) => storedText(fieldRecord(fields, key), 'value');
  return [
    fact('Occupancy', stored('occupancy')),
    fact('Tax value', currency(raw('tax_value'))),
    fact('Tax amount', currency(raw('tax_amount'))),
    fact('Tax year', stored('tax_year')),
    fact('Bedrooms', wholeWithUnit(raw('beds'), ' Bedrooms')),
    fact('Baths', wholeWithUnit(raw('baths'), ' Baths')),
    fact('Property type', titleCase(stored('property_type'))),
    fact('Built', stored('year_built')),
    fact('Stories', stored('stories')),
    fact('Units', wholeWithUnit(raw('number_of_units'), ' Units')),
    fact('Style', titleCase(stored('property_style'))),
    fact('Square feet', decimalWithUnit(raw('square_feet'), ' sq. ft.')),
    fact('Acres', stored('acres')),
    fact('Length of ownership', wholeWithUnit(raw('length_of_ownership'), ' years')),
    fact('Sold date', stored('last_sold')),
    fact('Sold amount', currency(raw('last_sale_amount'))),
    fact('Original mortgage value', currency(raw('mortgage_value'))),
    fact('Mortgage company', titleCase(stored('mortgage_company'))),
    fact('Loan to value', percent(raw('loan_to_value'))),
  ];
}

export interface InfoTabPorts {
  api: Pick<ApiServer, 'getPropertyFields' | 'getContactHistory'>;
  toasts: ToastPort;
  /** This tab's own loading dialog. */
  loading: { showLoadingDialog(): void; dismissDialog(): void };
  /** Announces the property after this tab stored what it loaded on it. */
  updateState: () => void;
  watch: (property: Property, listener: () => void) => () => void;
  /**
   * Which reads met no network with nothing kept: the tab says the facts (or the history) need it,
   * and reads the history again when the network returns.
   */
  connection?: NetworkNeeds;
}

/** The "INFORMATION" tab: the property's facts and, on request, the saved contact's history. */
export class PropertyInfoTabModel extends ScreenModel {
  historyShown = false;
  private started = false;

  constructor(
    readonly property: Property,
    private readonly ports: InfoTabPorts,
  ) {
    super();
    // The page loads the same fields when it opens: whichever answer comes redraws the facts.
    this.onDispose(ports.watch(property, () => this.changed()));
    const { connection } = ports;
    if (connection !== undefined) {
      this.onDispose(connection.subscribe(() => this.changed()));
      this.onDispose(
        connection.onNetworkBack(() => {
          if (this.historyShown && connection.needsNetwork('getContactHistory'))
            void this.track(this.readHistory(() => {}));
        }),
      );
    }
  }

  /** What the facts view says: that the facts need the network, when there are none to show. */
  get factsMessage(): string | undefined {
    const needs = this.ports.connection?.needsNetwork('getPropertyFields') === true;
    return needs && this.buildFullInfo().length === 0 ? NO_CONNECTION_FACTS : undefined;
  }

  /** What the history view says: that the history needs the network, when it could not be read. */
  get historyMessage(): string | undefined {
    return this.ports.connection?.needsNetwork('getContactHistory') === true
      ? NO_CONNECTION_HISTORY
      : undefined;
  }

  private needsNetwork(read: 'getPropertyFields' | 'getContactHistory'): boolean {
    return this.ports.connection?.needsNetwork(read) === true;
  }

  /** Runs once, after the tab was first drawn. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.loadMiscFields();
  }

  /** The lookup's facts when the property came from one, else the list's facts once they are here. */
  buildFullInfo(): FactRow[] {
    const { property } = this;
    if (property.rawJson !== undefined) return lookupFacts(property, property.rawJson);
    if (property.propertyFields !== undefined) return savedFacts(property.propertyFields);
    return [];
  }

  historyRows(): HistoryRow[] {
    return this.property.histories.map((entry) => ({
      ...splitHistoryEntry(entry.entryText),
      date: formatHistoryDate(entry.date),
    }));
  }

  loadMiscFields(): Promise<void> {
    const { property } = this;
    if (property.contactId <= 0) return Promise.resolve();
    const { api, toasts } = this.ports;
    return this.track(
      api.getPropertyFields(property.contactId).then((result) => {
        if (result.ok === true) {
          property.propertyFields = result.value;
          this.changed();
          this.ports.updateState();
        } else if (
          result.ok === false &&
          result.kind !== 'unauthorized' &&
          !this.needsNetwork('getPropertyFields')
        ) {
          failureToast(toasts, result.text, 'centre');
        }
      }),
    );
  }

  /** "View history": shows the history view and loads it again, every time. */
  viewHistoryPressed(): Promise<void> {
    this.historyShown = true;
    this.changed();
    return this.loadHistory();
  }

  backPressed(): void {
    this.historyShown = false;
    this.changed();
  }

  loadHistory(): Promise<void> {
    const { property } = this;
    if (property.contactId <= 0) return Promise.resolve();
    const { toasts, loading } = this.ports;
    loading.showLoadingDialog();
    return this.track(
      this.readHistory((text) => {
        // No network and nothing kept: the history view says so instead.
        if (!this.needsNetwork('getContactHistory')) failureToast(toasts, text, 'centre');
      })
        // Closed however the request ended, a cancelled one included.
        .then(() => loading.dismissDialog()),
    );
  }

  private async readHistory(failed: (text: string) => void): Promise<void> {
    const { property } = this;
    if (property.contactId <= 0) return;
    const result = await this.ports.api.getContactHistory(property.contactId);
    if (result.ok === true) {
      property.histories = result.value;
      this.changed();
    } else if (result.ok === false && result.kind !== 'unauthorized') {
      failed(result.text);
    }
  }
}
