import type { User } from '@/models/User';

import { useSearchUsers } from './queries';
import { SearchDialog } from './SearchDialog';

type Props = { onSelected: (user: User) => void; onClose: () => void };

/** Finds a user to add as a member or as a supervisor. */
export function UserSearchDialog({ onSelected, onClose }: Props) {
  return (
    <SearchDialog
      title="Search Users"
      useResults={useSearchUsers}
      rowTitle={(user) => user.username}
      onSelected={onSelected}
      onClose={onClose}
    />
  );
}
