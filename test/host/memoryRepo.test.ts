// The stand-in must behave like the SQLite repository where the vault relies on it.
import { createMemoryRepo } from './memoryRepo';

const row = (id: string, updatedAt: number) => ({ id, payload: `p-${id}`, createdAt: 1, updatedAt });

describe('memory notes repository', () => {
  it('lists newest first, equal times in insertion order', async () => {
    // Rows a and c tie at time 1, so only their insertion order puts a first.
    const repo = createMemoryRepo([row('a', 1), row('b', 3), row('c', 1), row('d', 2)]);
    expect((await repo.list()).map((r) => r.id)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('refuses a duplicate insert and answers whether update and remove changed a row', async () => {
    const repo = createMemoryRepo([row('a', 1)]);
    await expect(repo.insert(row('a', 2))).rejects.toThrow('UNIQUE constraint failed');
    expect(await repo.update({ id: 'a', payload: 'new', updatedAt: 5 })).toBe(true);
    // An update merges into the stored row, so createdAt stays 1.
    expect(await repo.get('a')).toEqual({ id: 'a', payload: 'new', createdAt: 1, updatedAt: 5 });
    expect(await repo.update({ id: 'zz', payload: 'x', updatedAt: 5 })).toBe(false);
    // The first 'a' deletes the row; the repeat and the unknown 'zz' find nothing, so the count is
    // 1.
    expect(await repo.removeMany(['a', 'a', 'zz'])).toBe(1);
    expect(await repo.remove('a')).toBe(false);
  });

  it('upsertMany replaces whole rows and replaceAll drops the others', async () => {
    const repo = createMemoryRepo([row('a', 1), row('b', 1)]);
    // createdAt 7 differs from the stored 1, which tells a whole-row replacement from an update.
    await repo.upsertMany([{ ...row('a', 9), createdAt: 7 }, row('c', 2)]);
    expect(repo.snapshot().a).toEqual({ id: 'a', payload: 'p-a', createdAt: 7, updatedAt: 9 });
    await repo.replaceAll([row('x', 1)]);
    expect(Object.keys(repo.snapshot())).toEqual(['x']);
  });

  it('an injected failure writes nothing, and rows handed out are copies', async () => {
    const repo = createMemoryRepo([row('a', 1)]);
    // With times 1 the rule is dropped as it throws, so the second replaceAll succeeds.
    repo.failOn({ op: 'replaceAll', times: 1 });
    await expect(repo.replaceAll([])).rejects.toThrow('repository replaceAll failed');
    const [listed] = await repo.list();
    listed!.payload = 'mutated';
    // Row a still being there shows the failed call stored nothing; its old payload shows the list
    // gave a copy.
    expect(repo.snapshot()).toEqual({ a: row('a', 1) });
    await repo.replaceAll([]);
    // Calls are logged before failure rules apply, so the rejected replaceAll counts too; snapshot
    // logs nothing.
    expect(repo.calls).toEqual(['replaceAll 0', 'list', 'replaceAll 0']);
  });
});
