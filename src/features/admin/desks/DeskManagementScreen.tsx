import { Desk } from '@/models/masterData';
import type { Room } from '@/models/masterData';
import { useDialogs } from '@/ui/dialogs';
import { FormDialog } from '@/ui/form/FormDialog';
import { FormTextField } from '@/ui/form/FormTextField';
import { required } from '@/ui/form/rules';
import { useDialogForm } from '@/ui/form/useDialogForm';
import { useSnackbar } from '@/ui/snackbar';
import { useWrite } from '@/ui/useWrite';

import { ManagementListPage, type ListPageConfig } from '../list/ManagementListPage';
import { ParentChoiceField } from '../list/ParentChoiceField';
import { useRooms } from '../rooms/queries';
import { DeskRepository } from './DeskRepository';
import { afterDesksChanged, useDeskRepository, useDesks } from './queries';

function pageConfig(repository: DeskRepository): ListPageConfig<Desk> {
  return {
    title: 'Desk Management',
    kind: 'desk',
    rowTitle: (desk) => desk.identifier,
    rowSubtitle: (desk) => `Room ID: ${desk.roomId}`,
    displayName: (desk) => desk.identifier,
    deleteKey: (desk) => desk.id,
    missingKeyMessage: 'Desk has no ID',
    deleteByKey: (id) => repository.deleteDesk(id),
    deletePrefix: 'Failed to delete desk: ',
    invalidate: afterDesksChanged,
  };
}

export function DeskManagementScreen() {
  const repository = useDeskRepository();
  const result = useDesks();
  const dialogs = useDialogs();
  const _showAddDeskDialog = () =>
    void dialogs.open<void>((close) => <AddDeskDialog onClose={() => close()} />);
  return (
    <ManagementListPage
      config={pageConfig(repository)}
      result={result}
      onAdd={_showAddDeskDialog}
    />
  );
}

type Values = { identifier: string; room: Room | null };

export function AddDeskDialog({ onClose }: { onClose: () => void }) {
  const { control, handleSubmit } = useDialogForm<Values>({ identifier: '', room: null });
  const rooms = useRooms();
  const repository = useDeskRepository();
  const write = useWrite();
  const snackbar = useSnackbar();

  const save = handleSubmit(async ({ identifier, room }) => {
    if (room === null) {
      snackbar.show('Please select a room');
      return;
    }
    if (room.id === null) {
      snackbar.show('The selected room has no ID: the desk cannot be added to it', 'failure');
      return;
    }
    const desk = new Desk({ identifier, roomId: room.id, isOccupied: false });
    const saved = await write({
      run: () => repository.createDesk(desk),
      failurePrefix: 'Failed to create desk: ',
      invalidate: afterDesksChanged,
    });
    if (saved) onClose();
  });

  return (
    <FormDialog title="Add New Desk" onCancel={onClose} onSave={() => void save()}>
      <FormTextField control={control} name="identifier" label="Identifier" rule={required} />
      <ParentChoiceField
        control={control}
        name="room"
        label="Room"
        result={rooms}
        entryLabel={(room) => room.name}
        errorPrefix="Error loading rooms: "
      />
    </FormDialog>
  );
}
