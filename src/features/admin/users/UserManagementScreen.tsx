/*
 * Supplies what is specific to user accounts on the shared management list page: how a row reads,
 * which key deletes an account and which dialog adds one. The screen only renders that page with a
 * fixed configuration. The dialog gathers its values in a form, and its create callback turns them
 * into a User plus a separate password for the users resource's repository.
 */
import { User } from '@/models/User';
import { FormDropdownField } from '@/ui/form/FormDropdownField';
import { FormTextField } from '@/ui/form/FormTextField';
import { required } from '@/ui/form/rules';
import { useDialogForm } from '@/ui/form/useDialogForm';

import { AddRecordDialog } from '../list/AddRecordDialog';
import { listPage, ManagementListPage, type AddDialogProps } from '../list/ManagementListPage';
import { users } from '../records';

/**
 * These strings are both the labels shown and the values stored in the new User, so rewording one
 * changes the data sent. The dialog's starting role must stay among them.
 */
export const ROLES = ['user', 'admin', 'supervisor'] as const;

/**
 * Joins with one space and does not trim, so an empty last name leaves a trailing space.
 */
const fullName = (user: User) => user.firstName + ' ' + user.lastName;

/**
 * The role is a plain string, so the compiler does not check the starting value against ROLES. The
 * password is a form value only and is split off before the User is built.
 */
type Values = {
  firstName: string;
  lastName: string;
  email: string;
  username: string;
  password: string;
  role: string;
};

function AddUserDialog({ onClose }: AddDialogProps) {
  // The text fields start empty and are required, while the role starts as 'user' and therefore
  // carries no rule. A field added here also has to be copied by name into the User in the create
  // callback, or its value is dropped.
  const { control, handleSubmit } = useDialogForm<Values>({
    firstName: '',
    lastName: '',
    email: '',
    username: '',
    password: '',
    role: 'user',
  });
  return (
    <AddRecordDialog
      title="Add New User"
      resource={users}
      handleSubmit={handleSubmit}
      create={(repository, { password, ...values }) =>
        repository.createUser(
          new User({
            firstName: values.firstName,
            lastName: values.lastName,
            email: values.email,
            username: values.username,
            role: values.role,
          }),
          password,
        )
      }
      onClose={onClose}
    >
      <FormTextField control={control} name="firstName" label="First Name" rule={required} />
      <FormTextField control={control} name="lastName" label="Last Name" rule={required} />
      <FormTextField control={control} name="email" label="Email" rule={required} email />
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
    </AddRecordDialog>
  );
}

/**
 * Built once at module level, so each render passes the same object. The row title and the display
 * name share one function, which keeps the two wordings alike.
 */
const USER_PAGE = listPage({
  title: 'User Management',
  resource: users,
  rowTitle: fullName,
  rowSubtitle: (user) => user.email,
  rowTrailing: (user) => user.role,
  displayName: fullName,
  // Users are deleted by their internal id; the numeric id plays no part.
  deleteKey: (user) => user.internalId,
  // The internal id may be empty or shared; the server's id tells the rows apart.
  rowIdentity: (user) => user.id ?? user.internalId,
  missingKeyMessage: 'User has no internal ID',
  deleteByKey: (repository, internalId) => repository.deleteUser(internalId),
  AddDialog: AddUserDialog,
});

export function UserManagementScreen() {
  return <ManagementListPage config={USER_PAGE} />;
}
