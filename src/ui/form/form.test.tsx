/*
 * Tests the dialog, its fields, the rules and the form hook as one piece, through a harness whose
 * list of places can be replaced while the form is open. The tests fill fields by label, press
 * Save, and look at the messages shown and the values handed to `onSave`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { Location } from '@/models/masterData';
import { renderWithProviders } from '@/test-utils/render';

import { FormDialog } from './FormDialog';
import { FormDropdownField } from './FormDropdownField';
import { FormTextField } from './FormTextField';
import { choice, required, wholeNumber } from './rules';
import { useDialogForm } from './useDialogForm';

type Values = { name: string; count: string; place: Location | null };

/**
 * Builds a new instance on each call, so two places with the same id and name match by `equals`
 * but not by identity.
 */
const place = (id: number, name: string) =>
  new Location({ id, name, address: 'Street 1', description: '' });

/** A dialog over a list of places the test can replace, as a reload of the list would. */
function Harness({ initial, onSave }: { initial: Location[]; onSave: (values: Values) => void }) {
  // "Reload" swaps in new instances of the same places; "Drop first" leaves out the first one,
  // North in these tests.
  const [places, setPlaces] = useState(initial);
  const form = useDialogForm<Values>({ name: '', count: '', place: null });
  return (
    <FormDialog title="Add Place" onCancel={() => undefined} onSave={form.handleSubmit(onSave)}>
      <Button onPress={() => setPlaces(initial.map((p) => place(p.id ?? 0, p.name)))}>
        Reload
      </Button>
      <Button onPress={() => setPlaces(initial.slice(1))}>Drop first</Button>
      <FormTextField control={form.control} name="name" label="Name" rule={required} />
      <FormTextField control={form.control} name="count" label="Count" rule={wholeNumber} />
      <FormDropdownField
        control={form.control}
        name="place"
        label="Place"
        entries={places}
        entryLabel={(p) => p.name}
        rule={choice}
      />
    </FormDialog>
  );
}

function setup() {
  const onSave = jest.fn();
  renderWithProviders(<Harness initial={[place(1, 'North'), place(2, 'South')]} onSave={onSave} />);
  return onSave;
}

/**
 * Validation on submit is asynchronous, so the press is awaited inside `act` to let its results
 * render before the test looks.
 */
async function save() {
  await act(async () => fireEvent.press(screen.getByText('Save')));
}

/**
 * Matched by its start, because the label grows to "Place, North" once North is chosen.
 */
function choose(name: string) {
  fireEvent.press(screen.getByLabelText(/^Place/));
  fireEvent.press(screen.getByText(name));
}

describe('form dialog', () => {
  it('shows rule messages only once Save is pressed, and changes them only on the next press', async () => {
    const onSave = setup();
    fireEvent.changeText(screen.getByLabelText('Count'), 'two');
    expect(screen.queryByText('Must be a number')).toBeNull();
    expect(screen.getByLabelText('Count').props['aria-invalid']).toBe(false);
    await save();
    // Two of them: the empty name and the unchosen place. The count "two" fails its own rule
    // instead.
    expect(screen.getAllByText('Required field')).toHaveLength(2);
    expect(screen.getByText('Must be a number')).toBeTruthy();
    // The invalid field says so and points at its message.
    const count = screen.getByLabelText('Count');
    expect(count.props['aria-invalid']).toBe(true);
    expect(screen.getByText('Must be a number').props.nativeID).toBe(
      count.props['aria-describedby'],
    );
    expect(screen.getByRole('button', { name: 'Place' }).props['aria-invalid']).toBe(true);
    // A valid count leaves the old message up, since the form validates again only on submit.
    fireEvent.changeText(screen.getByLabelText('Count'), '3');
    expect(screen.getByText('Must be a number')).toBeTruthy();
    // One blank passes `required`, which refuses only '', and is saved untrimmed.
    fireEvent.changeText(screen.getByLabelText('Name'), ' ');
    choose('South');
    await save();
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(onSave.mock.calls[0][0]).toEqual({ name: ' ', count: '3', place: place(2, 'South') });
    expect(screen.queryByText('Required field')).toBeNull();
  });

  it('keeps the chosen record across a reload of its list, and drops one the list lost', async () => {
    const onSave = setup();
    // Count stays empty and still passes: `readWholeNumber('')` gives undefined, and `wholeNumber`
    // fails only on null.
    fireEvent.changeText(screen.getByLabelText('Name'), 'n');
    choose('North');
    fireEvent.press(screen.getByText('Reload'));
    expect(screen.getByLabelText('Place, North')).toBeTruthy();
    await save();
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(onSave.mock.calls[0][0].place.equals(place(1, 'North'))).toBe(true);

    fireEvent.press(screen.getByText('Drop first'));
    // With North gone from the entries, the field's effect sets the value to null.
    await waitFor(() => expect(screen.getByLabelText('Place')).toBeTruthy());
    await save();
    expect(await screen.findByText('Required field')).toBeTruthy();
    // Still the one call from the first save: the null place fails `choice`, so the handler is not
    // run.
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});
