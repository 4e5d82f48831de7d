// The reader benchmark's seed page: fills the own affirmations and the favourites of this origin, one
// statement each.
import { getDriver } from '../../../src/db';
import { FAVOURITE_CREATE_SQL, OWN_QOUTES_CREATE_SQL } from '../../../src/db/ownQoutes';

/** As many favourites as own affirmations, in one statement. */
async function seedFavourites(count: number): Promise<void> {
  const conn = await getDriver().open('Fav.db', 1, FAVOURITE_CREATE_SQL);
  await conn.run('DELETE FROM FavouriteTable');
  await conn.run(
    `WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ?)
     INSERT INTO FavouriteTable (Qoutes) SELECT 'Favourite ' || x || ': I am grateful for this moment.' FROM n`,
    [count],
  );
}

async function seed(count: number): Promise<number> {
  await seedFavourites(count);
  const conn = await getDriver().open('Own.db', 1, OWN_QOUTES_CREATE_SQL);
  await conn.run('DELETE FROM OwnQoutesTable');
  await conn.run(
    `WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ?)
     INSERT INTO OwnQoutesTable (Qoutes)
     SELECT 'Affirmation ' || x || ': I meet this day with an open heart' ||
            substr(', a steady mind and gentle patience for myself and others', 1, x % 58) || '.'
     FROM n`,
    [count],
  );
  const rows = await conn.run('SELECT COUNT(*) AS n FROM OwnQoutesTable');
  return Number(rows[0].n);
}

Object.assign(window, { seed });
