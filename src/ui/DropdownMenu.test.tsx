/*
 * Runs the drop-down through one whole choice: closed field, open menu, pick, closed again. A
 * small stateful parent holds the chosen key, since the menu only reports a choice and shows
 * whatever key it is given back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithProviders } from '@/test-utils/render';

import { DropdownMenu, type DropdownOption } from './DropdownMenu';

const options: DropdownOption<number>[] = [
  { key: 'a1', label: 'Room A - A1', value: 11 },
  { key: 'b1', label: 'Room B - B1', value: 21 },
];

function Field({ onSelect }: { onSelect: (value: number) => void }) {
  const [key, setKey] = useState<string | null>(null);
  return (
    <DropdownMenu
      label="Select a desk"
      options={options}
      selectedKey={key}
      onSelect={(option) => {
        // The key goes back into the menu and changes the button's name, while the value goes to
        // the test's mock.
        setKey(option.key);
        onSelect(option.value);
      }}
    />
  );
}

describe('DropdownMenu', () => {
  it('opens a menu of its options; the button is named by its label, then label and choice', async () => {
    const onSelect = jest.fn();
    renderWithProviders(<Field onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('button', { name: 'Select a desk', expanded: false }));
    expect(await screen.findByRole('menuitem', { name: 'Room A - A1' })).toBeTruthy();
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Select a desk', expanded: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Room B - B1' }));

    // Room B has key 'b1' and value 21: the mock gets the value.
    expect(onSelect).toHaveBeenCalledWith(21);
    // The items must be gone before the button is looked up by its new name.
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expect(screen.getByRole('button', { name: 'Select a desk, Room B - B1' })).toBeTruthy();
  });
});
