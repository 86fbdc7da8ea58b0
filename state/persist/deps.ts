import type { Database } from '../../platform/databaseTypes';
import type { LegacyStorage, SecretStore } from './legacy';

export interface PersistDeps {
  openDatabase(name: string): Promise<Database>;
  /** Databases the platform found damaged before opening, copied aside and open for reading. */
  rescueDamaged(now: number): Promise<Database[]>;
  secrets: SecretStore;
  /** The device's plain key-value storage: old records and the note of the live database. */
  legacyStorage: LegacyStorage;
  now(): number;
  /** Tells the user about a problem with the stored data. */
  alert(title: string, message: string): void;
  /** Resolves once the restored screen is drawn; older cards are read after it. */
  afterFirstFrame(): Promise<void>;
  /** Named moments of the restoration, for measuring. */
  mark?(name: string): void;
}
