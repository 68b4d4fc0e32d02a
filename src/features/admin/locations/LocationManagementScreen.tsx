/*
 * Shows the locations as a management list, with a dialog for adding one and a delete action on
 * each row. LOCATION_PAGE tells the shared list page how to word a row and which repository call
 * deletes it. The dialog collects text, turns it into a Location and hands that to the same
 * resource's repository.
 */
import { Location } from '@/models/masterData';
import { FormTextField } from '@/ui/form/FormTextField';
import { readWholeNumber, required, wholeNumber } from '@/ui/form/rules';
import { useDialogForm } from '@/ui/form/useDialogForm';

import { AddRecordDialog } from '../list/AddRecordDialog';
import { listPage, ManagementListPage, type AddDialogProps } from '../list/ManagementListPage';
import { locations } from '../records';

/**
 * Only null reads as N/A; a count of 0 is shown as "0".
 */
const countText = (count: number | null) => (count === null ? 'N/A' : String(count));

/**
 * The counts are text too, because they hold what was typed; they become numbers or null only when
 * the record is created.
 */
type Values = {
  name: string;
  address: string;
  description: string;
  floorCount: string;
  roomCount: string;
};

function AddLocationDialog({ onClose }: AddDialogProps) {
  const { control, handleSubmit } = useDialogForm<Values>({
    name: '',
    address: '',
    description: '',
    floorCount: '',
    roomCount: '',
  });
  return (
    <AddRecordDialog
      title="Add New Location"
      resource={locations}
      handleSubmit={handleSubmit}
      // The texts go as typed; an empty count is absent.
      create={(repository, values) =>
        repository.createLocation(
          new Location({
            name: values.name,
            address: values.address,
            description: values.description,
            floorCount: readWholeNumber(values.floorCount) ?? null,
            roomCount: readWholeNumber(values.roomCount) ?? null,
          }),
        )
      }
      onClose={onClose}
    >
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
    </AddRecordDialog>
  );
}

/**
 * Built once outside the component, so each render passes the same config object. A location with
 * 2 floors and a null room count reads "Floors: 2, Rooms: N/A".
 */
const LOCATION_PAGE = listPage({
  title: 'Location Management',
  resource: locations,
  rowTitle: (location) => location.name,
  rowSubtitle: (location) => location.address,
  rowTrailing: (location) =>
    `Floors: ${countText(location.floorCount)}, Rooms: ${countText(location.roomCount)}`,
  displayName: (location) => location.name,
  deleteKey: (location) => location.id,
  deleteByKey: (repository, id) => repository.deleteLocation(id),
  AddDialog: AddLocationDialog,
});

export function LocationManagementScreen() {
  return <ManagementListPage config={LOCATION_PAGE} />;
}
