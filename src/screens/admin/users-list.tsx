import { FlashList } from '@shopify/flash-list';

import type { AdminUser } from '../../models/admin-user';
import { userKey, type UsersListProps } from './users-model';

/** The administrator's users on a device: the recycling list, which keeps thousands smooth to scroll. */
export function UsersList({ users, renderUser, empty, contentContainerStyle }: UsersListProps) {
  return (
    <FlashList
      data={users}
      keyExtractor={userKey}
      renderItem={({ item }: { item: AdminUser }) => renderUser(item)}
      contentContainerStyle={contentContainerStyle}
      ListEmptyComponent={empty}
    />
  );
}
