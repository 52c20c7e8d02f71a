/** A text phrase's card: a short first line (under 20 characters) of a multi-line phrase is its title. */
export function phraseCard(content: string): { title: string | null; body: string } {
  const lines = content.split('\n');
  if (lines.length >= 2 && lines[0]!.length < 20) return { title: lines[0]!, body: lines.slice(1).join('\n') };
  return { title: null, body: content };
}

export type LinkIcon = 'help' | 'doc' | 'download' | 'chat' | 'link';

/** The icon of a service link by its channel code, the first matching rule winning. */
export function linkIconOf(code: string): LinkIcon {
  const c = code.toLowerCase();
  if (['help', 'support', 'faq'].some((w) => c.includes(w))) return 'help';
  if (['guide', 'tutorial', 'doc'].some((w) => c.includes(w))) return 'doc';
  if (c.includes('download')) return 'download';
  if (['chat', 'talk', 'service'].some((w) => c.includes(w))) return 'chat';
  return 'link';
}

/** A chosen picture is unchosen (its first occurrence dropped); any other is appended. */
export function togglePicked(picked: readonly string[], address: string, chosen: boolean): string[] {
  if (!chosen) return [...picked, address];
  const i = picked.indexOf(address);
  return i < 0 ? [...picked] : [...picked.slice(0, i), ...picked.slice(i + 1)];
}

/**
 * Whether a group is the one a search answers (id "-1", marked to show): the sheet names it in the user's language,
 * its stored name being the same text in every language.
 */
export function isSearchGroup(group: { id?: string | null; isShow?: string | null }): boolean {
  return group.id === '-1' && group.isShow === '1';
}

/** The name a group shows: "Unnamed" stands for an empty name and the text "null". */
export function groupTitle(name: string | null | undefined, unnamed: string): string {
  return name === undefined || name === null || name === '' || name === 'null' ? unnamed : name;
}
