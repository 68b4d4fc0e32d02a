import type { ReactNode } from 'react';
import type { FieldValues, UseFormHandleSubmit } from 'react-hook-form';

import { FormDialog } from '@/ui/form/FormDialog';
import { useBusyWrite } from '@/ui/useWrite';

import type { ListResource } from './listResource';

type Props<V extends FieldValues, Repo> = {
  title: string;
  resource: Pick<ListResource<unknown, Repo>, 'singular' | 'useRepository' | 'invalidate'>;
  handleSubmit: UseFormHandleSubmit<V>;
  /** The create request for the checked values, or null when a field refused them and said why. */
  create: (repository: Repo, values: V) => Promise<void> | null;
  onClose: () => void;
  children: ReactNode;
};

/**
 * The add dialog of a management page: on "Save" the fields' rules, then the create request;
 * success reloads the page's list and closes, a failure keeps the dialog open with its input.
 */
export function AddRecordDialog<V extends FieldValues, Repo>({
  title,
  resource,
  handleSubmit,
  create,
  onClose,
  children,
}: Props<V, Repo>) {
  const repository = resource.useRepository();
  const { write, busy } = useBusyWrite();
  const save = handleSubmit(async (values) => {
    const request = create(repository, values);
    if (request === null) return;
    const saved = await write({
      run: () => request,
      failurePrefix: `Failed to create ${resource.singular}: `,
      invalidate: resource.invalidate,
    });
    if (saved) onClose();
  });
  return (
    <FormDialog title={title} onCancel={onClose} onSave={() => void save()} saving={busy}>
      {children}
    </FormDialog>
  );
}
