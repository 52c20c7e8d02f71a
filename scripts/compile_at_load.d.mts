// Types of compile_at_load.mjs for the build's TypeScript.
interface BundleItem {
  type: string;
  name?: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  moduleIds?: readonly string[];
  code?: string;
  map?: { mappings: string } | null;
}
export const COMPILE_HINT: string;
export function runsAtStart(chunk: BundleItem, groups: readonly string[]): boolean;
export function holdsModule(chunk: BundleItem, modules: readonly string[]): boolean;
/**
 * Changes `code` and `map.mappings` in place and returns only the files newly marked, in the
 * bundle's order, so a second call on the same bundle returns an empty list.
 */
export function markStartChunks(bundle: Record<string, BundleItem>, groups: readonly string[], pages?: readonly string[]): string[];
