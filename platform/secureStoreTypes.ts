/** One entry per name; an empty value removes the entry. */
export interface SecureStoreApi {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
}
