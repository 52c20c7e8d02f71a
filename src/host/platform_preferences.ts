/** The platform's key-value store of texts: synchronous reads, asynchronous writes. */
export interface PlatformPreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  keys(): string[];
}
