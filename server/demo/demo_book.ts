import type { ContactQueries } from '../contact_store';
import { buildContactSeed, SEED_BLOCKED } from './contact_seed';

/**
 * Adds the demo contacts and blocked numbers to the account (once), filed under its first groups and tags by
 * position. The demo account gets them with its option lists; a test account only through the development endpoint.
 */
export function addDemoBook(q: ContactQueries, accountId: number): boolean {
  if (q.seeded.get(accountId, 'demo-book')) return false;
  const groupIds = q.groups.all(accountId).map((g) => String(g.id));
  const allTags = q.tags.all(accountId);
  const tagIds = q.tagTypes.all(accountId).map((t) => allTags.filter((x) => x.type_id === t.id).map((x) => String(x.id)));
  const now = Date.now();
  buildContactSeed().forEach((c, i) => {
    const chosen = new Map<number, string>();
    for (const [cat, tag] of c.tags) {
      const id = tagIds[cat]?.[tag];
      if (id !== undefined && !chosen.has(cat)) chosen.set(cat, id);
    }
    const t = now - (i + 1) * 3_600_000;
    q.addContact.run({
      account_id: accountId,
      type: c.type,
      first_name: c.firstName,
      last_name: c.lastName,
      company: c.companyName,
      email: c.email,
      address: c.address,
      img: '',
      level: c.level,
      meno: c.meno,
      gender: c.gender,
      group_id: c.group >= 0 ? (groupIds[c.group] ?? '') : '',
      tag_ids: JSON.stringify([...chosen.values()]),
      numbers: JSON.stringify(c.numbers),
      create_time: t,
      update_time: t,
    });
  });
  SEED_BLOCKED.forEach((n, i) => q.block.run(accountId, n, '', now - i * 60_000));
  q.markSeeded.run(accountId, 'demo-book');
  return true;
}
