/**
 * SortablePages: the pages of a scan in a row or a grid, put in another order by press-and-hold
 * and drag; a plain tap stays a tap on the page.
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
} from '@dnd-kit/core';
import { restrictToHorizontalAxis, restrictToParentElement } from '@dnd-kit/modifiers';
import {
  horizontalListSortingStrategy,
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useRef, type ReactNode } from 'react';
import type { ScanPage } from '../models/scan_page';

const HOLD_MS = 250;
const HOLD_TOLERANCE_PX = 8;

export function SortablePages({
  pages,
  layout,
  className,
  itemClassName,
  label,
  listProps,
  onMove,
  children,
}: {
  pages: readonly ScanPage[];
  layout: 'row' | 'grid';
  className: string;
  itemClassName: string;
  label: string;
  /** Attributes of the list element itself, such as a mark that notices keep clear of it. */
  listProps?: Record<string, string>;
  onMove: (from: number, to: number) => void;
  children: (page: ScanPage, index: number) => ReactNode;
}) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: HOLD_MS, tolerance: HOLD_TOLERANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: HOLD_MS, tolerance: HOLD_TOLERANCE_PX } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The release that ends a drag also clicks; that click is not a tap on the page.
  const draggedAt = useRef(0);
  const ids = pages.map((page) => page.id);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    draggedAt.current = performance.now();
    if (!over || active.id === over.id) return;
    onMove(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={
        layout === 'row' ? [restrictToHorizontalAxis, restrictToParentElement] : [restrictToParentElement]
      }
      onDragStart={() => (draggedAt.current = performance.now())}
      onDragEnd={onDragEnd}
      onDragCancel={() => (draggedAt.current = performance.now())}
    >
      <SortableContext
        items={ids}
        strategy={layout === 'row' ? horizontalListSortingStrategy : rectSortingStrategy}
      >
        <ul
          className={className}
          aria-label={label}
          {...listProps}
          onClickCapture={(event) => {
            if (performance.now() - draggedAt.current < 100) event.stopPropagation();
          }}
        >
          {pages.map((page, index) => (
            <SortableItem key={page.id} id={page.id} className={itemClassName}>
              {children(page, index)}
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
      className={isDragging ? `${className} sortable-page-dragging` : className}
      style={{ transform: CSS.Translate.toString(transform), transition, zIndex: isDragging ? 2 : undefined }}
      {...attributes}
      {...listeners}
    >
      {children}
    </li>
  );
}

/** Spread on a control inside a page (its remove cross): its presses are its own, not the start of a drag. */
const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
export const keepFromDrag = { onPointerDown: stop, onMouseDown: stop, onTouchStart: stop, onKeyDown: stop };
