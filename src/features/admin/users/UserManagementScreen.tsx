import { User } from '@/models/User';
import { useDialogs } from '@/ui/dialogs';
import { FormDialog } from '@/ui/form/FormDialog';
import { FormDropdownField } from '@/ui/form/FormDropdownField';
import { FormTextField } from '@/ui/form/FormTextField';
import { required } from '@/ui/form/rules';
import { useDialogForm } from '@/ui/form/useDialogForm';
import { useWrite } from '@/ui/useWrite';

import { ManagementListPage, type ListPageConfig } from '../list/ManagementListPage';
import { AdminRepository } from './AdminRepository';
import { afterUsersChanged, useAdminRepository, useUsers } from './queries';

export const ROLES = ['user', 'admin', 'supervisor'] as const;

const fullName = (user: User) => user.firstName + ' ' + user.lastName;

function pageConfig(repository: AdminRepository): ListPageConfig<User> {
  return {
    title: 'User Management',
    kind: 'user',
    rowTitle: fullName,
    rowSubtitle: (user) => user.email,
    rowTrailing: (user) => user.role,
    displayName: fullName,
    // Users are deleted by their internal id; the numeric id plays no part.
    deleteKey: (user) => user.internalId,
    missingKeyMessage: 'User has no internal ID',
    deleteByKey: (internalId) => repository.deleteUser(internalId),
    deletePrefix: 'Failed to delete user: ',
    invalidate: afterUsersChanged,
  };
}

export function UserManagementScreen() {
  const repository = useAdminRepository();
  const result = useUsers();
  const dialogs = useDialogs();
  const _showAddUserDialog = () =>
    void dialogs.open<void>((close) => <AddUserDialog onClose={() => close()} />);
  return (
    <ManagementListPage
      config={pageConfig(repository)}
      result={result}
      onAdd={_showAddUserDialog}
    />
  );
}

type Values = {
  firstName: string;
  lastName: string;
  email: string;
  username: string;
  password: string;
  role: string;
};

export function AddUserDialog({ onClose }: { onClose: () => void }) {
  const { control, handleSubmit } = useDialogForm<Values>({
    firstName: '',
    lastName: '',
    email: '',
    username: '',
    password: '',
    role: 'user',
  });
  const repository = useAdminRepository();
  const write = useWrite();

  const save = handleSubmit(async ({ password, ...values }) => {
    const user = new User({
      firstName: values.firstName,
      lastName: values.lastName,
      email: values.email,
      username: values.username,
      role: values.role,
    });
    const saved = await write({
      run: () => repository.createUser(user, password),
      failurePrefix: 'Failed to create user: ',
      invalidate: afterUsersChanged,
    });
    if (saved) onClose();
  });

  return (
    <FormDialog title="Add New User" onCancel={onClose} onSave={() => void save()}>
      <FormTextField control={control} name="firstName" label="First Name" rule={required} />
      <FormTextField control={control} name="lastName" label="Last Name" rule={required} />
      <FormTextField control={control} name="email" label="Email" rule={required} />
      <FormTextField control={control} name="username" label="Username" rule={required} />
      <FormTextField
        control={control}
        name="password"
        label="Password"
        rule={required}
        secureTextEntry
      />
      <FormDropdownField
        control={control}
        name="role"
        label="Role"
        entries={ROLES}
        entryLabel={(role) => role}
      />
    </FormDialog>
  );
}
