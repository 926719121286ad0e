import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import { Box, IconButton, Stack, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

type Props = {
  /** One unique key per item, in their order. */
  keys: string[];
  /** What each item is called for a screen reader ("picture 2, lamp.jpg"). */
  describe: (key: string, index: number) => string;
  render: (key: string, index: number) => ReactNode;
  /** Extra controls of an item, after its move buttons (remove, say). */
  actions?: (key: string, index: number) => ReactNode;
  onMove: (from: number, to: number) => void;
  label: string;
};

/**
 * A list put in order by dragging (mouse, touch, or the keyboard on the handle: space, the
 * arrows, space) or by the move up and down buttons of each item.
 */
export function SortableList({ keys, describe, render, actions, onMove, label }: Props) {
  const sensors = useSensors(
    // A few pixels of travel first, so a tap on a button inside an item stays a tap.
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const nameOf = (id: string | number) => {
    const index = keys.indexOf(String(id));
    return index < 0 ? String(id) : describe(String(id), index);
  };

  function dragEnd({ active, over }: DragEndEvent) {
    if (!over || active.id === over.id) return;
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    if (from >= 0 && to >= 0) onMove(from, to);
  }

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={dragEnd}
      accessibility={{
        screenReaderInstructions: {
          draggable:
            'To move this item, press space, then the arrow keys, then space again to drop it, or escape to cancel.',
        },
        announcements: {
          onDragStart: ({ active }) => `Picked up ${nameOf(active.id)}.`,
          onDragOver: ({ active, over }) =>
            over
              ? `${nameOf(active.id)} is over position ${keys.indexOf(String(over.id)) + 1}.`
              : '',
          onDragEnd: ({ active, over }) =>
            over
              ? `${nameOf(active.id)} dropped at position ${keys.indexOf(String(over.id)) + 1}.`
              : `${nameOf(active.id)} dropped.`,
          onDragCancel: ({ active }) => `Moving ${nameOf(active.id)} was cancelled.`,
        },
      }}
    >
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        <Box component="ol" aria-label={label} sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {keys.map((key, index) => (
            <SortableItem
              key={key}
              id={key}
              name={describe(key, index)}
              first={index === 0}
              last={index === keys.length - 1}
              onUp={() => onMove(index, index - 1)}
              onDown={() => onMove(index, index + 1)}
              actions={actions?.(key, index)}
            >
              {render(key, index)}
            </SortableItem>
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

type ItemProps = {
  id: string;
  name: string;
  first: boolean;
  last: boolean;
  onUp: () => void;
  onDown: () => void;
  actions?: ReactNode;
  children: ReactNode;
};

function SortableItem({ id, name, first, last, onUp, onDown, actions, children }: ItemProps) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id });
  return (
    <Box
      component="li"
      ref={setNodeRef}
      data-testid="sortable-item"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        mb: 1,
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        bgcolor: 'background.paper',
        position: 'relative',
        zIndex: isDragging ? 1 : 'auto',
        boxShadow: isDragging ? 4 : 0,
      }}
      style={{ transform: CSS.Transform.toString(transform), transition }}
    >
      <IconButton
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={`Drag ${name}`}
        sx={{ cursor: 'grab', touchAction: 'none' }}
      >
        <DragIndicatorIcon />
      </IconButton>
      {/* No width of its own: a long name is cut short rather than widening the page. */}
      <Box sx={{ flex: '1 1 0', minWidth: 0, width: 0 }}>{children}</Box>
      <Stack direction="row">
        <Tooltip title="Move up">
          <span>
            <IconButton aria-label={`Move ${name} up`} disabled={first} onClick={onUp}>
              <ArrowUpwardIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Move down">
          <span>
            <IconButton aria-label={`Move ${name} down`} disabled={last} onClick={onDown}>
              <ArrowDownwardIcon />
            </IconButton>
          </span>
        </Tooltip>
        {actions}
      </Stack>
    </Box>
  );
}
