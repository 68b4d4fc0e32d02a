import { Location } from '@/models/masterData';
import { useDialogs } from '@/ui/dialogs';
import { FormDialog } from '@/ui/form/FormDialog';
import { FormTextField } from '@/ui/form/FormTextField';
import { readWholeNumber, required, wholeNumber } from '@/ui/form/rules';
import { useDialogForm } from '@/ui/form/useDialogForm';
import { useWrite } from '@/ui/useWrite';

import { ManagementListPage, type ListPageConfig } from '../list/ManagementListPage';
import { LocationRepository } from './LocationRepository';
import { afterLocationsChanged, useLocationRepository, useLocations } from './queries';

const countText = (count: number | null) => (count === null ? 'N/A' : String(count));

function pageConfig(repository: LocationRepository): ListPageConfig<Location> {
  return {
    title: 'Location Management',
    kind: 'location',
    rowTitle: (location) => location.name,
    rowSubtitle: (location) => location.address,
    rowTrailing: (location) =>
      `Floors: ${countText(location.floorCount)}, Rooms: ${countText(location.roomCount)}`,
    displayName: (location) => location.name,
    deleteKey: (location) => location.id,
    missingKeyMessage: 'Location has no ID',
    deleteByKey: (id) => repository.deleteLocation(id),
    deletePrefix: 'Failed to delete location: ',
    invalidate: afterLocationsChanged,
  };
}

export function LocationManagementScreen() {
  const repository = useLocationRepository();
  const result = useLocations();
  const dialogs = useDialogs();
  const _showAddLocationDialog = () =>
    void dialogs.open<void>((close) => <AddLocationDialog onClose={() => close()} />);
  return (
    <ManagementListPage
      config={pageConfig(repository)}
      result={result}
      onAdd={_showAddLocationDialog}
    />
  );
}

type Values = {
  name: string;
  address: string;
  description: string;
  floorCount: string;
  roomCount: string;
};

export function AddLocationDialog({ onClose }: { onClose: () => void }) {
  const { control, handleSubmit } = useDialogForm<Values>({
    name: '',
    address: '',
    description: '',
    floorCount: '',
    roomCount: '',
  });
  const repository = useLocationRepository();
  const write = useWrite();

  const save = handleSubmit(async (values) => {
    // The texts go as typed; an empty count is absent.
    const location = new Location({
      name: values.name,
      address: values.address,
      description: values.description,
      floorCount: readWholeNumber(values.floorCount) ?? null,
      roomCount: readWholeNumber(values.roomCount) ?? null,
    });
    const saved = await write({
      run: () => repository.createLocation(location),
      failurePrefix: 'Failed to create location: ',
      invalidate: afterLocationsChanged,
    });
    if (saved) onClose();
  });

  return (
    <FormDialog title="Add New Location" onCancel={onClose} onSave={() => void save()}>
      <FormTextField control={control} name="name" label="Name" rule={required} />
      <FormTextField control={control} name="address" label="Address" rule={required} />
      <FormTextField control={control} name="description" label="Description" rule={required} />
      <FormTextField
        control={control}
        name="floorCount"
        label="Floor Count"
        rule={wholeNumber}
        keyboardType="numeric"
      />
      <FormTextField
        control={control}
        name="roomCount"
        label="Room Count"
        rule={wholeNumber}
        keyboardType="numeric"
      />
    </FormDialog>
  );
}
