import type { Location } from '@/models/masterData';
import { Room } from '@/models/masterData';
import { useDialogs } from '@/ui/dialogs';
import { FormDialog } from '@/ui/form/FormDialog';
import { FormTextField } from '@/ui/form/FormTextField';
import { required } from '@/ui/form/rules';
import { useDialogForm } from '@/ui/form/useDialogForm';
import { useSnackbar } from '@/ui/snackbar';
import { useWrite } from '@/ui/useWrite';

import { ManagementListPage, type ListPageConfig } from '../list/ManagementListPage';
import { ParentChoiceField } from '../list/ParentChoiceField';
import { useLocations } from '../locations/queries';
import { afterRoomsChanged, useRoomRepository, useRooms } from './queries';
import { RoomRepository } from './RoomRepository';

function pageConfig(repository: RoomRepository): ListPageConfig<Room> {
  return {
    title: 'Room Management',
    kind: 'room',
    rowTitle: (room) => room.name,
    rowSubtitle: (room) => `Location ID: ${room.locationId}, Map URL: ${room.mapUrl ?? 'N/A'}`,
    displayName: (room) => room.name,
    deleteKey: (room) => room.id,
    missingKeyMessage: 'Room has no ID',
    deleteByKey: (id) => repository.deleteRoom(id),
    deletePrefix: 'Failed to delete room: ',
    invalidate: afterRoomsChanged,
  };
}

export function RoomManagementScreen() {
  const repository = useRoomRepository();
  const result = useRooms();
  const dialogs = useDialogs();
  const _showAddRoomDialog = () =>
    void dialogs.open<void>((close) => <AddRoomDialog onClose={() => close()} />);
  return (
    <ManagementListPage
      config={pageConfig(repository)}
      result={result}
      onAdd={_showAddRoomDialog}
    />
  );
}

type Values = { name: string; mapUrl: string; location: Location | null };

export function AddRoomDialog({ onClose }: { onClose: () => void }) {
  const { control, handleSubmit } = useDialogForm<Values>({
    name: '',
    mapUrl: '',
    location: null,
  });
  const locations = useLocations();
  const repository = useRoomRepository();
  const write = useWrite();
  const snackbar = useSnackbar();

  const save = handleSubmit(async ({ name, mapUrl, location }) => {
    if (location === null) {
      snackbar.show('Please select a location');
      return;
    }
    if (location.id === null) {
      snackbar.show('The selected location has no ID: the room cannot be added to it', 'failure');
      return;
    }
    const room = new Room({ name, locationId: location.id, mapUrl: mapUrl === '' ? null : mapUrl });
    const saved = await write({
      run: () => repository.createRoom(room),
      failurePrefix: 'Failed to create room: ',
      invalidate: afterRoomsChanged,
    });
    if (saved) onClose();
  });

  return (
    <FormDialog title="Add New Room" onCancel={onClose} onSave={() => void save()}>
      <FormTextField control={control} name="name" label="Name" rule={required} />
      <ParentChoiceField
        control={control}
        name="location"
        label="Location"
        result={locations}
        entryLabel={(location) => location.name}
        errorPrefix="Error loading locations: "
      />
      <FormTextField control={control} name="mapUrl" label="Map URL (Optional)" />
    </FormDialog>
  );
}
