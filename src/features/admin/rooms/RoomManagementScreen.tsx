/*
 * Shows the administration's room list with its add dialog and delete action. ROOM_PAGE tells the
 * shared list page how to label a room and how to delete it, while AddRoomDialog collects a name,
 * a parent location and an optional map URL and hands a create callback to the shared dialog. Both
 * go through the `rooms` resource.
 */
import { Room, type Location } from '@/models/masterData';
import { FormTextField } from '@/ui/form/FormTextField';
import { required } from '@/ui/form/rules';
import { useDialogForm } from '@/ui/form/useDialogForm';

import { AddRecordDialog } from '../list/AddRecordDialog';
import { listPage, ManagementListPage, type AddDialogProps } from '../list/ManagementListPage';
import { useParentChoice } from '../list/ParentChoiceField';
import { locations, rooms } from '../records';

type Values = { name: string; mapUrl: string; location: Location | null };

function AddRoomDialog({ onClose }: AddDialogProps) {
  const { control, handleSubmit } = useDialogForm<Values>({
    name: '',
    mapUrl: '',
    location: null,
  });
  const location = useParentChoice({
    control,
    name: 'location',
    parents: locations,
    child: 'room',
    entryLabel: (parent: Location) => parent.name,
  });
  return (
    <AddRecordDialog
      title="Add New Room"
      resource={rooms}
      handleSubmit={handleSubmit}
      create={(repository, values) => {
        // Without a location id the callback returns null and createRoom is not called.
        const locationId = location.chosenId(values.location);
        if (locationId === null) return null;
        // An optional field left empty holds '', which becomes null in the Room; spaces alone
        // would stay as text.
        const mapUrl = values.mapUrl === '' ? null : values.mapUrl;
        return repository.createRoom(new Room({ name: values.name, locationId, mapUrl }));
      }}
      onClose={onClose}
    >
      <FormTextField control={control} name="name" label="Name" rule={required} />
      {location.field}
      <FormTextField control={control} name="mapUrl" label="Map URL (Optional)" />
    </AddRecordDialog>
  );
}

const ROOM_PAGE = listPage({
  title: 'Room Management',
  resource: rooms,
  rowTitle: (room) => room.name,
  // A room in location 2 without a map reads "Location ID: 2, Map URL: N/A".
  rowSubtitle: (room) => `Location ID: ${room.locationId}, Map URL: ${room.mapUrl ?? 'N/A'}`,
  displayName: (room) => room.name,
  deleteKey: (room) => room.id,
  // `id` is the value deleteKey took from the room.
  deleteByKey: (repository, id) => repository.deleteRoom(id),
  AddDialog: AddRoomDialog,
});

export function RoomManagementScreen() {
  return <ManagementListPage config={ROOM_PAGE} />;
}
