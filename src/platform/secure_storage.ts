/** Short secret texts kept across restarts (the session). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deletes every key of this application, and only those. */
  deleteAll(): Promise<void>;
}
