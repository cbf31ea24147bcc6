/** Protected storage for the two session tokens. */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
