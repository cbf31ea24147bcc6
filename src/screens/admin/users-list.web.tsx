import { FlatList } from 'react-native';

import type { AdminUser } from '../../models/admin-user';
import { userKey, type UsersListProps } from './users-model';

/**
 * The administrator's users in the browser: React Native's own list, as the history and the
 * picker use there. The recycling list was the browser's only reason to fetch that library (about
 * 57 KB of the pages after sign-in) and measures its rows in synchronous passes.
 */
export function UsersList({ users, renderUser, empty, contentContainerStyle }: UsersListProps) {
  return (
    <FlatList
      data={users}
      keyExtractor={userKey}
      renderItem={({ item }: { item: AdminUser }) => renderUser(item)}
      contentContainerStyle={contentContainerStyle}
      ListEmptyComponent={empty}
    />
  );
}
