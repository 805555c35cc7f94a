import { useSyncExternalStore } from 'react';
import type { BottomSheetController } from './BottomSheetController';
import './BottomSheet.css';

/** Draws the page's persistent sheet at the bottom of the page, over the page, without a barrier. */
export function BottomSheetHost({ controller }: { controller: BottomSheetController }) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  if (!controller.isShown) return null;
  return (
    <section className="sw-bottom-sheet" aria-label={controller.label}>
      {controller.build()}
    </section>
  );
}
