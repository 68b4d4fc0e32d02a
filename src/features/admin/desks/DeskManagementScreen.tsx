/*
 * Configures the shared management list page for desks. One config object, built when the module
 * loads, says how a desk is titled, deleted and added, and the screen just hands it to the page.
 * The add dialog collects an identifier and a room, and turns the room into its id before a desk
 * is created.
 */
import { Desk, type Room } from '@/models/masterData';
import { FormTextField } from '@/ui/form/FormTextField';
import { required } from '@/ui/form/rules';
import { useDialogForm } from '@/ui/form/useDialogForm';

import { AddRecordDialog } from '../list/AddRecordDialog';
import { listPage, ManagementListPage, type AddDialogProps } from '../list/ManagementListPage';
import { useParentChoice } from '../list/ParentChoiceField';
import { desks, rooms } from '../records';

type Values = { identifier: string; room: Room | null };

function AddDeskDialog({ onClose }: AddDialogProps) {
  const { control, handleSubmit } = useDialogForm<Values>({ identifier: '', room: null });
  const room = useParentChoice({
    control,
    name: 'room',
    parents: rooms,
    child: 'desk',
    entryLabel: (parent: Room) => parent.name,
  });
  return (
    <AddRecordDialog
      title="Add New Desk"
      resource={desks}
      handleSubmit={handleSubmit}
      create={(repository, values) => {
        const roomId = room.chosenId(values.room);
        // Without a room id no desk is built and the repository is not called; null takes the
        // place of the request's promise.
        if (roomId === null) return null;
        return repository.createDesk(
          new Desk({ identifier: values.identifier, roomId, isOccupied: false }),
        );
      }}
      onClose={onClose}
    >
      <FormTextField control={control} name="identifier" label="Identifier" rule={required} />
      {room.field}
    </AddRecordDialog>
  );
}

const DESK_PAGE = listPage({
  title: 'Desk Management',
  resource: desks,
  rowTitle: (desk) => desk.identifier,
  // The row shows the room's id, not its name, because a desk record carries only roomId.
  rowSubtitle: (desk) => `Room ID: ${desk.roomId}`,
  displayName: (desk) => desk.identifier,
  deleteKey: (desk) => desk.id,
  deleteByKey: (repository, id) => repository.deleteDesk(id),
  AddDialog: AddDeskDialog,
});

export function DeskManagementScreen() {
  return <ManagementListPage config={DESK_PAGE} />;
}
