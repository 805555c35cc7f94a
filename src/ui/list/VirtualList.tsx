import { memo, type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { type Range, type RowKey, RowOffsets, rowsToDraw } from './windowing';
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
  attach: (element: HTMLLIElement, index: number) => void;
  detach: (element: HTMLLIElement) => void;
}

// Redrawn only when its item, place or the list's size changes: scrolling draws just the new rows.
const Row = memo(function Row<T>({ item, index, top, setSize, renderItem, attach, detach }: RowProps<T>) {
  return (
    <li
      ref={(element) => {
        if (element === null) return;
        attach(element, index);
        return () => detach(element);
      }}
      className="sw-virtual-row"
      style={{ transform: `translateY(${top}px)` }}
      aria-setsize={setSize}
      aria-posinset={index + 1}
    >
      {renderItem(item, index)}
    </li>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * A vertically scrolling list that keeps only the rows on screen (and a few around them) in the
 * page, so a list of thousands opens and scrolls as fast as one of twenty. Rows may differ in height
 * (a long address wraps, large text grows): each drawn row is measured and the rows above the
 * viewport keep the content still when their measured height differs from the estimate. The rows are
 * list items that tell screen readers their place in the whole list. A row holding the keyboard
 * focus stays drawn while it is scrolled away.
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
  const heights = useRef(new Map<RowKey, number>()).current;
  const [measured, setMeasured] = useState(0);
  const [estimate, setEstimate] = useState(estimatedHeight);
  const [drawn, setDrawn] = useState<Range>({ start: 0, end: 0 });
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const viewportHeight = useRef(0);

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `measured` counts changes to `heights`
  const offsets = useMemo(() => new RowOffsets(keys, heights, estimate), [keys, heights, estimate, measured]);
  const state = useRef({ offsets, drawn, keys });
  state.current = { offsets, drawn, keys };

  /** Works out the rows to draw for the scroller's position; true when that changed. */
  const update = useCallback((): Range | undefined => {
    const scroller = scrollerRef.current;
    if (scroller === null) return undefined;
    const { offsets: now, drawn: before } = state.current;
    const visible = now.visible(scroller.scrollTop, viewportHeight.current);
    const next = rowsToDraw(before, visible, now.count, overscan);
    return next.start === before.start && next.end === before.end ? undefined : next;
  }, [overscan]);

  // The rows' sizes: one observer for all drawn rows.
  const rowOf = useRef(new Map<Element, number>()).current;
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
              const index = rowOf.get(entry.target);
              const key = index === undefined ? undefined : keyList[index];
              if (index === undefined || key === undefined) continue;
              const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
              if (height <= 0) continue;
              const before = now.top(index + 1) - now.top(index);
              heights.set(key, height);
              // A row as tall as the list assumed moves nothing: no redraw.
              if (Math.abs(before - height) < 0.5) continue;
              changed = true;
              // A row above the viewport that grew or shrank would move what the agent looks at.
              if (scroller !== null && now.top(index + 1) <= scroller.scrollTop) shift += height - before;
            }
            if (!changed) return;
            if (heights.size > 0)
              setEstimate((current) => (current === estimatedHeight ? firstHeight(heights) : current));
            if (scroller !== null && shift !== 0) scroller.scrollTop += shift;
            setMeasured((count) => count + 1);
          }),
    [heights, rowOf, estimatedHeight],
  );
  const attach = useCallback(
    (element: HTMLLIElement, index: number) => {
      rowOf.set(element, index);
      observer?.observe(element);
    },
    [observer, rowOf],
  );
  const detach = useCallback(
    (element: HTMLLIElement) => {
      rowOf.delete(element);
      observer?.unobserve(element);
    },
    [observer, rowOf],
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  // The viewport's height, and the rows it needs, whenever it or the list changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: new offsets (rows measured, a new list) move the window
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    viewportHeight.current = scroller.clientHeight;
    const next = update();
    if (next !== undefined) setDrawn(next);
  }, [update, offsets]);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null || typeof ResizeObserver === 'undefined') return;
    const resize = new ResizeObserver(() => {
      viewportHeight.current = scroller.clientHeight;
      const next = update();
      if (next !== undefined) setDrawn(next);
    });
    resize.observe(scroller);
    return () => resize.disconnect();
  }, [update]);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    const onScroll = () => {
      const next = update();
      // Drawn in the same frame as the scroll, so no blank band shows at the edge.
      if (next !== undefined) flushSync(() => setDrawn(next));
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [update]);

  const indexes: number[] = [];
  const end = Math.min(drawn.end, items.length);
  for (let index = drawn.start; index < end; index += 1) indexes.push(index);
  if (focused !== undefined && focused < items.length && (focused < drawn.start || focused >= end)) {
    indexes.push(focused);
  }

  return (
    <div ref={scrollerRef} className={`sw-virtual-scroller${className === undefined ? '' : ` ${className}`}`}>
      <ul
        className="sw-virtual-list"
        aria-label={label}
        style={{ height: offsets.total }}
        onFocus={(event) => {
          const row = event.target.closest('li');
          const index = row === null ? undefined : rowOf.get(row);
          if (index !== undefined) setFocused(index);
        }}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(undefined);
        }}
      >
        {indexes.map((index) => (
          <Row
            key={keys[index]}
            item={items[index] as T}
            index={index}
            top={offsets.top(index)}
            setSize={items.length}
            renderItem={renderItem}
            attach={attach}
            detach={detach}
          />
        ))}
      </ul>
    </div>
  );
}

function firstHeight(heights: ReadonlyMap<RowKey, number>): number {
  for (const height of heights.values()) return height;
  return 0;
}
