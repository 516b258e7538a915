import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MeasuringStrategy,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import type { Announcements, DragEndEvent, DragStartEvent, Modifier } from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import IconButton from '@mui/material/IconButton';
import { useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { WindowedList } from './windowed_list';
import type { WindowedListProps } from './windowed_list';

export interface SortableListProps extends Omit<
  WindowedListProps,
  'renderItem' | 'itemKey' | 'itemCount' | 'lifted' | 'order'
> {
  /** The rows' ids, in order: each row's key, and what a move is told about. */
  readonly ids: readonly string[];
  /**
   * Builds row `index` but for its handle, which stands at its `handleSide`; asked only for rows
   * in view. A drag rebuilds the handles and moves the rows, but builds no row again.
   */
  readonly renderItem: (index: number) => ReactNode;
  /** Where the handle stands in its row: before the row's content (the default) or after it. */
  readonly handleSide?: 'start' | 'end';
  /** The name of row `index` as a screen reader says it: its handle is "Move <name>". */
  readonly itemName: (index: number) => string;
  /** What the handle shows. */
  readonly handleGlyph: ReactNode;
  /** Called once a row has been dropped at another place, with its place before and after. */
  readonly onMove: (from: number, to: number) => void;
}

/** Rows move up and down only: a drag never carries one sideways out of its list. */
const alongTheList: Modifier = ({ transform }) => ({ ...transform, x: 0 });

const instructions = {
  draggable:
    'To move it, press Space, then the up and down arrows; press Space again to drop it there, or Escape to put it back.',
};

const place = (index: number, count: number) => `place ${index + 1} of ${count}`;

const indexOf = (data: unknown): number | undefined =>
  (data as { sortable?: { index?: number } } | undefined)?.sortable?.index;

/**
 * A windowed list whose rows can be put in another order: by dragging a row's handle (a finger,
 * a pen or a mouse; the rest of the row scrolls the list as before), or from the keyboard with the
 * handle focused: Space picks the row up, the arrows move it, Space drops it and Escape puts it
 * back, each step told to screen readers. The list of a drag keeps the dragged row built however
 * far it scrolls, and places its rows afresh when their order changes.
 */
export function SortableList({
  ids,
  renderItem,
  itemName,
  handleGlyph,
  handleSide = 'start',
  onMove,
  ...list
}: SortableListProps) {
  const [lifted, setLifted] = useState<number | undefined>(undefined);
  const sensors = useSensors(
    // A few pixels of travel first, so that a tap on a handle does not announce a drag and a drop.
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, {
      coordinateGetter: sortableKeyboardCoordinates,
      keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space'] },
    }),
  );
  const count = ids.length;
  // Whether the lifted row has been over another place yet.
  const travelled = useRef(false);
  const announcements = useMemo<Announcements>(() => {
    const nameOf = (data: unknown) => itemName(indexOf(data) ?? 0);
    return {
      onDragStart: ({ active }) =>
        `Picked up ${nameOf(active.data.current)}, at ${place(indexOf(active.data.current) ?? 0, count)}.`,
      onDragOver: ({ active, over }) => {
        // The row is over its own place as it is picked up: "Picked up" has said so.
        if (!over || (over.id === active.id && !travelled.current)) return undefined;
        travelled.current = true;
        return `${nameOf(active.data.current)} is at ${place(indexOf(over.data.current) ?? 0, count)}.`;
      },
      onDragEnd: ({ active, over }) =>
        `Dropped ${nameOf(active.data.current)} at ${place(indexOf(over?.data.current) ?? indexOf(active.data.current) ?? 0, count)}.`,
      onDragCancel: ({ active }) =>
        `Put ${nameOf(active.data.current)} back at ${place(indexOf(active.data.current) ?? 0, count)}.`,
    };
  }, [itemName, count]);

  const onDragStart = ({ active }: DragStartEvent) => {
    travelled.current = false;
    setLifted(indexOf(active.data.current));
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setLifted(undefined);
    const from = indexOf(active.data.current);
    const to = indexOf(over?.data.current);
    if (from !== undefined && to !== undefined && from !== to) onMove(from, to);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      // Rows come and go as the list scrolls under a drag: each is measured as it comes.
      measuring={{ droppable: { strategy: MeasuringStrategy.Always } }}
      modifiers={[alongTheList]}
      accessibility={{ announcements, screenReaderInstructions: instructions }}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setLifted(undefined)}
    >
      <SortableContext items={ids as string[]} strategy={verticalListSortingStrategy}>
        {/* Escape during a drag puts the row back, and does nothing else (the page's Escape
            would go back). */}
        <div
          style={{ display: 'contents' }}
          onKeyDown={(event) => {
            if (event.key === 'Escape' && lifted !== undefined) event.preventDefault();
          }}
        >
          <WindowedList
            {...list}
            itemCount={count}
            itemKey={(index) => ids[index] ?? String(index)}
            lifted={lifted}
            order={ids}
            renderItem={(index) => {
              const id = ids[index];
              return id === undefined ? null : (
                <SortableRow
                  id={id}
                  label={`Move ${itemName(index)}`}
                  glyph={handleGlyph}
                  side={handleSide}
                >
                  {renderItem(index)}
                </SortableRow>
              );
            }}
          />
        </div>
      </SortableContext>
    </DndContext>
  );
}

interface SortableRowProps {
  readonly id: string;
  readonly label: string;
  readonly glyph: ReactNode;
  readonly side: 'start' | 'end';
  /**
   * The row's content, made by the list's build: the same element through a drag's rebuilds of
   * this row, so React passes over it (a row of text fields would lay itself out at each one).
   */
  readonly children: ReactNode;
}

function SortableRow({ id, label, glyph, side, children }: SortableRowProps) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id });
  const handle = (
    <IconButton
      ref={setActivatorNodeRef}
      {...attributes}
      {...listeners}
      aria-label={label}
      // The handle alone takes a touch as a drag; the rest of the row still scrolls the list.
      sx={{ touchAction: 'none', cursor: isDragging ? 'grabbing' : 'grab' }}
    >
      {glyph}
    </IconButton>
  );
  return (
    <div
      ref={setNodeRef}
      style={{
        transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
        transition,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        // Clear of the handle's target, which reaches beyond the button.
        columnGap: 4,
        ...(isDragging && {
          background: '#ffffff',
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
          borderRadius: 4,
        }),
      }}
    >
      {side === 'start' && handle}
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      {side === 'end' && handle}
    </div>
  );
}
