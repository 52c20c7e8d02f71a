// Types of debian_packages.mjs for the service's TypeScript.
export interface DebianPackage {
  pkg: string;
  files: string[];
}
export interface PackageGroup {
  what: string;
  without: string;
  packages: DebianPackage[];
}
export const KAMAILIO_CONFIG: string;
export const KAMAILIO_BINARY: string;
export const KAMAILIO_MODULE_DIRS: string[];
export const KAMAILIO_MODULE_PACKAGES: Record<string, string>;
export function kamailioConfigModules(config?: string): string[];
export function packageGroups(): Record<'sip' | 'sipPeers' | 'browser' | 'fonts', PackageGroup>;
/**
 * Judged by files on disk, not by apt's records: a package with one of its files absent is listed.
 */
export function missingPackages(group: PackageGroup): string[];
export function kamailioInstalled(): boolean;
/**
 * Blocks while apt-get runs; false means files are still missing, and a console warning has said
 * so.
 */
export function ensurePackages(group: PackageGroup): boolean;
