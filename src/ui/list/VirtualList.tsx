import { memo, type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { type Range, type RowKey, RowOffsets, RowSlots, reorderStep, rowsToDraw } from './windowing';
import './VirtualList.css';

interface Props<T> {
  items: readonly T[];
  itemKey: (item: T) => RowKey;
  /** The content of one list item (the item element itself is the list's). Keep it stable (useCallback). */
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it has been measured, in CSS pixels; the first measured row replaces it. */
  estimatedHeight: number;
  /** Rows drawn beyond each edge of the viewport. */
  overscan?: number;
  /** The list's name for screen readers. */
  label?: string;
  className?: string;
}

interface RowProps<T> {
  item: T;
  index: number;
  top: number;
  setSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  attach: (element: HTMLLIElement) => void;
  detach: (element: HTMLLIElement) => void;
  /** The element now shows row `index`. */
  place: (element: HTMLLIElement, index: number) => void;
}

// Redrawn only when its item, place or the list's size changes, and then its content only when its
// item or index did: a row that moves because one above it grew changes just its transform. The
// element is kept when it is handed another row.
const Row = memo(function Row<T>({
  item,
  index,
  top,
  setSize,
  renderItem,
  attach,
  detach,
  place,
}: RowProps<T>) {
  const content = useMemo(() => renderItem(item, index), [renderItem, item, index]);
  const ref = useRef<HTMLLIElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    attach(element);
    return () => detach(element);
  }, [attach, detach]);
  useLayoutEffect(() => {
    if (ref.current !== null) place(ref.current, index);
  }, [place, index]);
  return (
    <li
      ref={ref}
      className="sw-virtual-row"
      style={{ transform: `translateY(${top}px)` }}
      aria-setsize={setSize}
      aria-posinset={index + 1}
    >
      {content}
    </li>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * What the browser sends the page while the list moves: the rows passing under a pointer that rests
 * over it, and the wheel turns and finger moves that scroll it.
 */
const PASSING_EVENTS = ['pointerover', 'pointerout', 'mouseover', 'mouseout', 'wheel', 'touchmove'] as const;

/** How long after the last scroll event the list counts as resting. */
const SETTLE_MS = 150;
/** How many row elements a frame moves while the list at rest goes back to list order. */
const SETTLE_MOVES = 3;

/**
 * A vertically scrolling list that keeps only the rows on screen (and a few around them) in the
 * page, so a list of thousands opens and scrolls as fast as one of twenty. Rows may differ in height
 * (a long address wraps, large text grows): each drawn row is measured and the rows above the
 * viewport keep the content still when their measured height differs from the estimate. The rows are
 * list items that tell screen readers their place in the whole list. A row holding the keyboard
 * focus stays drawn while it is scrolled away.
 *
 * What it draws is worked out while rendering, from the scroll position and the viewport's height
 * as the last scroll event and resize told them: nothing reads the layout back, so neither opening
 * nor scrolling forces the browser to lay the page out in the middle of a frame.
 *
 * While the list moves, the drawn range follows the viewport a row at a time and a row coming into
 * view takes the element of one that left, in place: no element is made, removed or moved in the
 * page (moving one makes the browser build its boxes afresh), only texts and positions change. The
 * elements then stand in a turned order (the rows that came in at the bottom hold the first
 * elements); once the list rests, or a key is pressed in it, they are put back in list order, so
 * that Tab and screen readers go through the rows as they are listed.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  overscan = 6,
  label,
  className,
}: Props<T>) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Measured heights by row key (kept across a new list of the same rows), and the drawing's books.
  const [{ heights, rowOf, sizeOf, slots, shown }] = useState(() => ({
    heights: new Map<RowKey, number>(),
    /** The row each drawn element shows. */
    rowOf: new Map<Element, number>(),
    /** The height the observer last reported for each row element. */
    sizeOf: new Map<Element, number>(),
    slots: new RowSlots(),
    /** The row each element showed in the last drawing, and the elements' order in the page. */
    shown: {
      indexOf: new Map<number, number>(),
      order: [] as readonly number[],
      keys: [] as readonly RowKey[],
    },
  }));
  const estimate = useRef(estimatedHeight);
  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  // One table per list, updated in place as rows are measured.
  const offsets = useMemo(() => new RowOffsets(keys, heights, estimate.current), [keys, heights]);
  /** Bumped whenever the table or the viewport changed: the rows are drawn again. */
  const [, setVersion] = useState(0);
  const redraw = useCallback(() => flushSync(() => setVersion((version) => version + 1)), []);
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const view = useRef({ scrollTop: 0, height: 0 });
  const drawnRef = useRef<Range>({ start: 0, end: 0 });
  /** The most rows drawn together so far: a scroll keeps drawing as many, so no element is left idle. */
  const least = useRef(0);
  const state = useRef({ offsets, keys });
  state.current = { offsets, keys };
  /** Whether the list is moving (a scroll event came less than SETTLE_MS ago). */
  const motion = useRef({
    moving: false,
    /** When the last scroll event came (performance.now()). */
    scrolled: 0,
    timer: 0 as ReturnType<typeof setTimeout> | 0,
    now: false,
  });
  /** The list rests: its elements go back to list order, a few a frame (`now`: all at once). */
  const settle = useCallback(
    (now = false) => {
      const current = motion.current;
      if (current.timer !== 0) clearTimeout(current.timer);
      current.timer = 0;
      current.moving = false;
      current.now = now;
      redraw();
    },
    [redraw],
  );
  /** Called as the list moves: it rests once no scroll event came for SETTLE_MS (one timer for all). */
  const moved = useCallback(() => {
    const current = motion.current;
    current.moving = true;
    current.scrolled = performance.now();
    if (current.timer !== 0) return;
    const wait = (delay: number) => {
      current.timer = setTimeout(() => {
        const left = current.scrolled + SETTLE_MS - performance.now();
        if (left > 1) wait(left);
        else settle();
      }, delay);
    };
    wait(SETTLE_MS);
  }, [settle]);
  const settleNow = useCallback(() => settle(true), [settle]);
  useLayoutEffect(
    () => () => {
      if (motion.current.timer !== 0) clearTimeout(motion.current.timer);
    },
    [],
  );

  // A new list is drawn first with only the rows on screen, and the rows around them once that frame
  // has been painted, a row more on each side a frame: the frame the agent waits for does no more
  // than it shows, and none after it does much more.
  const draft = useRef<{ keys: readonly RowKey[]; reach: number }>({ keys, reach: 0 });
  const sameList = draft.current.keys === keys;
  if (!sameList) draft.current = { keys, reach: 0 };
  const visible = offsets.visible(view.current.scrollTop, view.current.height);
  // A jump to rows far from those drawn (back to the top, a drag of the scroll bar) fills every
  // element afresh: like a new list, its frame draws what it shows and the rows around come after.
  const last = drawnRef.current;
  if (draft.current.reach >= overscan && (visible.start >= last.end || visible.end <= last.start)) {
    draft.current.reach = 0;
  }
  const { reach } = draft.current;
  const full = reach >= overscan;
  const drawn = rowsToDraw(visible, offsets.count, Math.min(reach, overscan), full ? least.current : 0);
  if (full) least.current = Math.max(least.current, drawn.end - drawn.start);
  drawnRef.current = drawn;
  const widening = !full && drawn.end > 0;
  useLayoutEffect(() => {
    if (!widening) return;
    // After the first rows the next frame paints them, and the one after it draws more.
    let frames = reach === 0 ? 2 : 1;
    const step = () => {
      frames -= 1;
      if (frames > 0) {
        frame = requestAnimationFrame(step);
        return;
      }
      if (draft.current.reach !== reach) return;
      draft.current.reach = reach + 1;
      redraw();
    };
    let frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [widening, reach, redraw]);
  // The rows' sizes: one observer for all drawn rows.
  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            const { offsets: now, keys: keyList } = state.current;
            const scroller = scrollerRef.current;
            let shift = 0;
            let changed = false;
            for (const entry of entries) {
              const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
              sizeOf.set(entry.target, height);
              const index = rowOf.get(entry.target);
              const key = index === undefined ? undefined : keyList[index];
              if (index === undefined || key === undefined) continue;
              if (height <= 0) continue;
              heights.set(key, height);
              // The first row measured tells the height of the rows not drawn yet better than a guess.
              if (heights.size === 1 && now.setEstimate(height)) {
                estimate.current = height;
                changed = true;
              }
              const bottom = now.top(index + 1);
              const before = bottom - now.top(index);
              // A row as tall as the list assumed moves nothing: no redraw.
              if (!now.setHeight(index, height)) continue;
              changed = true;
              // A row above the viewport that grew or shrank would move what the agent looks at.
              if (bottom <= view.current.scrollTop) shift += height - before;
            }
            if (!changed) return;
            if (scroller !== null && shift !== 0) {
              scroller.scrollTop += shift;
              view.current.scrollTop += shift;
            }
            redraw();
          }),
    [heights, rowOf, sizeOf, redraw],
  );
  const attach = useCallback((element: HTMLLIElement) => observer?.observe(element), [observer]);
  const detach = useCallback(
    (element: HTMLLIElement) => {
      rowOf.delete(element);
      sizeOf.delete(element);
      observer?.unobserve(element);
    },
    [observer, rowOf, sizeOf],
  );
  const place = useCallback(
    (element: HTMLLIElement, index: number) => {
      rowOf.set(element, index);
      const size = sizeOf.get(element);
      // A new element is measured once it is laid out.
      if (size === undefined || observer === undefined) return;
      // An element handed a row the list takes to be as tall as the element was stays observed: the
      // observer reports it only if the new content makes it another height. Any other row has it
      // measured afresh.
      if (Math.abs(state.current.offsets.height(index) - size) < 0.5) return;
      observer.unobserve(element);
      observer.observe(element);
    },
    [observer, rowOf, sizeOf],
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  // The viewport's height, from the observer (its first report comes before the first paint).
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    if (typeof ResizeObserver === 'undefined') {
      view.current.height = scroller.clientHeight;
      redraw();
      return;
    }
    const resize = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      const height = entry.contentBoxSize[0]?.blockSize ?? entry.contentRect.height;
      if (Math.abs(height - view.current.height) < 0.5) return;
      view.current.height = height;
      redraw();
    });
    resize.observe(scroller);
    return () => resize.disconnect();
  }, [redraw]);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    const onScroll = () => {
      view.current.scrollTop = scroller.scrollTop;
      moved();
      const { offsets: now } = state.current;
      const { reach } = draft.current;
      const next = rowsToDraw(
        now.visible(view.current.scrollTop, view.current.height),
        now.count,
        Math.min(reach, overscan),
        reach >= overscan ? least.current : 0,
      );
      // Drawn in the same frame as the scroll, so no blank band shows at the edge.
      if (next.start !== drawnRef.current.start || next.end !== drawnRef.current.end) redraw();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [overscan, redraw, moved]);

  // While the list moves under a resting pointer, the browser tells the page of every row that
  // passes under it (over and out, for the mouse and the pointer), and of every wheel turn and finger
  // move that scrolls it. Nothing in a row follows them (the scroll is the browser's own, none of
  // them is cancelled): once the list moves, they are stopped before the page's handlers see them.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    const passing = (event: Event) => {
      if (motion.current.moving && event.target instanceof Node && scroller.contains(event.target)) {
        event.stopPropagation();
      }
    };
    for (const type of PASSING_EVENTS)
      window.addEventListener(type, passing, { capture: true, passive: true });
    return () => {
      for (const type of PASSING_EVENTS) window.removeEventListener(type, passing, { capture: true });
    };
  }, []);

  const indexes: number[] = [];
  const end = Math.min(drawn.end, items.length);
  for (let index = drawn.start; index < end; index += 1) indexes.push(index);
  if (focused !== undefined && focused < items.length && (focused < drawn.start || focused >= end)) {
    indexes.push(focused);
  }
  const slotOf = slots.assign(indexes.map((index) => keys[index] as RowKey));
  const indexOf = new Map<number, number>();
  for (let at = 0; at < slotOf.length; at += 1) indexOf.set(slotOf[at] as number, indexes[at] as number);
  let order: readonly number[];
  const { moving } = motion.current;
  const seen = shown.keys === keys && shown.order.length > 0;
  if ((moving || !full) && seen) {
    // While the list moves (or the rows around are still being drawn), every element stays where it stands in
    // the page: the ones whose rows left keep them until they are handed another, new ones go last.
    const kept: number[] = [];
    for (const slot of shown.order) {
      if (indexOf.has(slot)) kept.push(slot);
      else {
        const index = shown.indexOf.get(slot);
        if (index === undefined) continue;
        indexOf.set(slot, index);
        kept.push(slot);
      }
    }
    for (const slot of slotOf) if (!shown.indexOf.has(slot)) kept.push(slot);
    order = kept;
  } else if (seen && !motion.current.now) {
    // At rest, back to list order a few elements a frame (the next step is asked for below).
    order = reorderStep(shown.order, slotOf, SETTLE_MOVES);
  } else {
    order = slotOf;
  }
  motion.current.now = false;
  shown.indexOf = indexOf;
  shown.order = order;
  shown.keys = keys;
  const inOrder =
    order === slotOf || (order.length === slotOf.length && order.every((slot, at) => slot === slotOf[at]));
  const settling = !moving && !inOrder;
  useLayoutEffect(() => {
    if (!settling) return;
    const frame = requestAnimationFrame(() => redraw());
    return () => cancelAnimationFrame(frame);
  });

  return (
    <div ref={scrollerRef} className={`sw-virtual-scroller${className === undefined ? '' : ` ${className}`}`}>
      <ul
        className="sw-virtual-list"
        aria-label={label}
        style={{ height: offsets.total }}
        onKeyDownCapture={inOrder ? undefined : settleNow}
        onFocus={(event) => {
          const row = event.target.closest('li');
          const index = row === null ? undefined : rowOf.get(row);
          if (index !== undefined) setFocused(index);
        }}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(undefined);
        }}
      >
        {order.map((slot) => {
          const index = indexOf.get(slot) as number;
          return (
            <Row
              key={slot}
              item={items[index] as T}
              index={index}
              top={offsets.top(index)}
              setSize={items.length}
              renderItem={renderItem}
              attach={attach}
              detach={detach}
              place={place}
            />
          );
        })}
      </ul>
    </div>
  );
}
