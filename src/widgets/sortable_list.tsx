/**
 * SortableList: items in a row, a column or a grid, put in another order by press-and-hold and drag;
 * a plain tap stays a tap on the item, and a plain swipe still scrolls.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import {
  restrictToHorizontalAxis,
  restrictToParentElement,
  restrictToVerticalAxis,
} from '@dnd-kit/modifiers';
import {
  horizontalListSortingStrategy,
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
  type SortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useRef, type ReactNode } from 'react';

const HOLD_MS = 250;
const HOLD_TOLERANCE_PX = 8;

type Layout = 'row' | 'column' | 'grid';

const MODIFIERS: Record<Layout, Modifier[]> = {
  row: [restrictToHorizontalAxis, restrictToParentElement],
  column: [restrictToVerticalAxis, restrictToParentElement],
  grid: [restrictToParentElement],
};

const STRATEGIES: Record<Layout, SortingStrategy> = {
  row: horizontalListSortingStrategy,
  column: verticalListSortingStrategy,
  grid: rectSortingStrategy,
};

export function SortableList<T>({
  items,
  idOf,
  layout,
  className,
  itemClassName,
  label,
  listProps,
  onMove,
  children,
}: {
  items: readonly T[];
  idOf: (item: T) => string;
  layout: Layout;
  className: string;
  /** Also the stem of the class an item has while it is dragged: `<itemClassName>-dragging`. */
  itemClassName: string;
  label: string;
  /** Attributes of the list element itself, such as a mark that notices keep clear of it. */
  listProps?: Record<string, string>;
  /** `to` is the slot the item is dropped in. */
  onMove: (from: number, to: number) => void;
  children: (item: T, index: number) => ReactNode;
}) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: HOLD_MS, tolerance: HOLD_TOLERANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: HOLD_MS, tolerance: HOLD_TOLERANCE_PX } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The release that ends a drag also clicks; that click is not a tap on the item.
  const draggedAt = useRef(0);
  const ids = items.map(idOf);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    draggedAt.current = performance.now();
    if (!over || active.id === over.id) return;
    onMove(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={MODIFIERS[layout]}
      onDragStart={() => (draggedAt.current = performance.now())}
      onDragEnd={onDragEnd}
      onDragCancel={() => (draggedAt.current = performance.now())}
    >
      <SortableContext items={ids} strategy={STRATEGIES[layout]}>
        <ul
          className={className}
          aria-label={label}
          {...listProps}
          onClickCapture={(event) => {
            if (performance.now() - draggedAt.current < 100) event.stopPropagation();
          }}
        >
          {items.map((item, index) => (
            <SortableItem key={ids[index]} id={ids[index]} className={itemClassName}>
              {children(item, index)}
            </SortableItem>
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
}

function SortableItem({ id, className, children }: { id: string; className: string; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    attributes: { role: 'listitem' },
  });
  return (
    <li
      ref={setNodeRef}
      className={isDragging ? `${className} ${className}-dragging` : className}
      style={{ transform: CSS.Translate.toString(transform), transition, zIndex: isDragging ? 2 : undefined }}
      {...attributes}
      {...listeners}
    >
      {children}
    </li>
  );
}

/** Spread on a control inside an item (its remove cross): its presses are its own, not the start of a drag. */
const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
export const keepFromDrag = { onPointerDown: stop, onMouseDown: stop, onTouchStart: stop, onKeyDown: stop };
