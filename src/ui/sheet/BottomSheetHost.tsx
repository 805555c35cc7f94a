import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { BottomSheetController } from './BottomSheetController';
import './BottomSheet.css';

/**
 * Draws the page's persistent sheet at the bottom of the page, over the page, without a barrier.
 * `onHeight` hears the sheet's height in CSS pixels whenever it changes (0 once it has closed), so
 * that the page can keep what the sheet is about clear of it.
 */
export function BottomSheetHost({
  controller,
  onHeight,
}: {
  controller: BottomSheetController;
  onHeight?: (height: number) => void;
}) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const shown = controller.isShown;
  const sheet = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = sheet.current;
    if (onHeight === undefined) return;
    if (!shown || element === null) {
      onHeight(0);
      return;
    }
    // The layout height: the rising entrance moves the sheet by a transform, which this ignores.
    const report = () => onHeight(element.offsetHeight);
    report();
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown, onHeight]);
  if (!shown) return null;
  return (
    <section ref={sheet} className="sw-bottom-sheet" aria-label={controller.label}>
      {controller.build()}
    </section>
  );
}
