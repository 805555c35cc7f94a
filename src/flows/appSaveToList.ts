import type { AppServices } from '#ui/services';
import { contactWritesOf } from './contactWrites';
import { outboxOf } from './outbox/appOutbox';
import { type SaveToListPorts, type SaveToListScreen, SaveToListWorkflow } from './saveToList';
import { askFederalDnc } from './saveToListDialogs';

/**
 * The save-to-list flow as a screen of the app builds it: the app's client, outbox, toasts and the
 * do-not-call question, with the screen's own loading dialog and its differences.
 */
export function saveToListOf(
  services: AppServices,
  loading: SaveToListPorts['loading'],
  screen: SaveToListScreen,
): SaveToListWorkflow {
  const { api, toasts, openPreferences, properties, navigator } = services;
  const outbox = outboxOf(services);
  return new SaveToListWorkflow(
    {
      api,
      toasts,
      openPreferences,
      properties,
      loading,
      askFederalDnc: () => askFederalDnc(navigator),
      outbox,
      writes: contactWritesOf(api, outbox),
    },
    screen,
  );
}
