import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { CatalogueRepository } from '../src/db/catalogue.ts';
import { openDatabase } from '../src/db/connection.ts';
import { turnReader } from '../src/db/engine.ts';
import { fixtureCatalogue } from './helpers.ts';

const nextTurn = () => new Promise((done) => setImmediate(done));

describe('one read per turn of the event loop', () => {
  test('callers of one turn share a read; the next turn reads again', async () => {
    let reads = 0;
    const writes = 0;
    const read = turnReader(
      async () => ++reads,
      () => writes,
    );
    const together = await Promise.all([read(), read(), read()]);
    assert.deepEqual(together, [1, 1, 1]);
    assert.equal(read(), 1, 'still the same turn: the value itself, read already');
    await nextTurn();
    assert.equal(await read(), 2);
    assert.equal(reads, 2);
  });

  test('a write committed in the turn makes the next caller read again', async () => {
    let reads = 0;
    let writes = 0;
    const read = turnReader(
      async () => ++reads,
      () => writes,
    );
    assert.equal(await read(), 1);
    writes += 1;
    assert.equal(await read(), 2);
    assert.equal(await read(), 2);
  });

  test('a failed read fails its turn only', async () => {
    let fail = true;
    const read = turnReader(
      async () => {
        if (fail) throw new Error('busy');
        return 'fine';
      },
      () => 0,
    );
    await assert.rejects(async () => read(), /busy/);
    await assert.rejects(async () => read(), /busy/);
    fail = false;
    await nextTurn();
    assert.equal(await read(), 'fine');
  });
});

describe("the SQLite catalogue's version", () => {
  const dir = mkdtempSync(join(tmpdir(), 'quarvel-shared-reads-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test("follows this process's writes within a turn, and another connection's by the next", async () => {
    const file = join(dir, 'quarvel.db');
    const { db } = await openDatabase(file);
    const { db: other } = await openDatabase(file);
    try {
      const catalogue = new CatalogueRepository(db);
      await catalogue.replace(fixtureCatalogue());
      const first = await catalogue.version();

      // A change through the server's own connection, in the same turn.
      await db.run("UPDATE products SET name = 'Renamed' WHERE id = 1");
      const afterOwn = await catalogue.version();
      assert.ok(afterOwn > first, `${afterOwn} after ${first}`);

      // A change by another connection of this process is a commit of this process too.
      await other.run("UPDATE products SET name = 'Renamed again' WHERE id = 1");
      const afterOther = await catalogue.version();
      assert.ok(afterOther > afterOwn, `${afterOther} after ${afterOwn}`);

      await nextTurn();
      assert.equal(await catalogue.version(), afterOther);
    } finally {
      await other.close();
      await db.close();
    }
  });
});
