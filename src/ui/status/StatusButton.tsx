import { useEffect, useRef } from 'react';
import { assetSrcSet, assetUrl } from '../assets';

/** How long a held finger on the status button takes to open the status list. */
export const LONG_PRESS_MS = 500;

const PRIORITY_ICON = 'icons/priority-white-small-icon.png';

export interface StatusButtonProps {
  /** The screen's class for its place and size. */
  className: string;
  /** "Set status" or the disposition's text. */
  text: string;
  /** No status chosen yet: the priority icon goes before the text. */
  unset: boolean;
  /** The disposition's colour, as CSS. */
  color: string;
  /** A tap: the next status. */
  onTap: () => void;
  /** A held finger or the context-menu gesture: the list of seven. */
  onLongPress: () => void;
}

/**
 * The status button of the map's sheet and of the property screen. A tap steps the status; a finger
 * held for `LONG_PRESS_MS` (or the context-menu gesture) opens the list. The list opens under the
 * finger that is still down, so the release of that touch is swallowed: the browser would otherwise
 * make a click of it wherever the finger lifts, on a row of the list. Only a new tap picks a row.
 */
export function StatusButton({ className, text, unset, color, onTap, onLongPress }: StatusButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The list was opened by the press under way; its click (or release) is no tap. */
  const longPressed = useRef(false);
  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  const openList = () => {
    stop();
    if (longPressed.current) return;
    longPressed.current = true;
    onLongPress();
  };
  return (
    <button
      type="button"
      className={className}
      style={{ backgroundColor: color }}
      onPointerDown={() => {
        longPressed.current = false;
        stop();
        timer.current = setTimeout(openList, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onTouchEnd={(event) => {
        stop();
        // Touch events stay with the element the touch began on, wherever the finger lifts: this
        // cancels the click the browser would make of the held touch, on whatever is under it now.
        if (longPressed.current && event.cancelable) {
          event.preventDefault();
          // No click follows now, so a later key press on the button is a tap again.
          longPressed.current = false;
        }
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        openList();
      }}
      onClick={() => {
        // The click that ends a long press is not also a step.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
    >
      {unset && (
        <img src={assetUrl(PRIORITY_ICON)} srcSet={assetSrcSet(PRIORITY_ICON)} alt="" draggable={false} />
      )}
      {text}
    </button>
  );
}
