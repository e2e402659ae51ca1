import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { phonePhoto } from './phone-photo.mjs';
import { serverModule } from './paths.mjs';

const FIRST_NAMES = ['Mohamed', 'Ahmed', 'Ali', 'Sami', 'Youssef', 'Karim', 'Amine', 'Walid', 'Nizar', 'Slim', 'Fathi',
  'Anis', 'Mehdi', 'Houssem', 'Bilel', 'Salma', 'Riadh', 'Lotfi', 'Chokri', 'Skander', 'Oussama', 'Marwen', 'Aymen',
  'Rami', 'Nabil', 'Tarek', 'Hatem', 'Zied', 'Wassim', 'Hamza', 'Leila', 'Imed', 'Faouzi', 'Kais', 'Habib', 'Moez',
  'Adel', 'Nadia', 'Sonia', 'Ines', 'Mourad', 'Kamel', 'Ridha', 'Hédi', 'Chédly', 'Rim', 'Olfa', 'Héla', 'Sofiène'];
const LAST_NAMES = ['Ben Ali', 'Trabelsi', 'Jebali', 'Mejri', 'Bouazizi', 'Hammami', 'Chaabane', 'Ayari', 'Ben Salah',
  'Dridi', 'Sassi', 'Khelifi', 'Jlassi', 'Mabrouk', 'Ben Youssef', 'Zouari', 'Ben Amor', 'Haddad', 'Masmoudi', 'Feki',
  'Belhadj', 'Karoui', 'Baccouche', 'Mansouri', 'Ghanmi', 'Kammoun', 'Laabidi', 'Sfaxi', 'Toumi', 'Hamdi', 'Rekik',
  'Gharbi', 'Mzoughi', 'Jaziri', 'Chebbi', 'Ferchichi', 'Bouslama', 'Guesmi', 'Baccar', 'Oueslati', 'Ltaief', 'Nasri',
  'Ben Romdhane', 'Mathlouthi', 'Boughanmi', 'Kefi', 'Souissi', 'Bouzid', 'Ben Hassine', 'Chérif'];
const COMMENTS = ['Travail propre et rapide, je recommande.', 'Très professionnel, ponctuel et de bon conseil.',
  'Bon travail mais un peu en retard.', 'Prix correct, intervention le jour même.', 'Excellent !\nMerci encore.',
  'Sérieux et soigneux, rien à redire.', 'Correct, sans plus.'];
/** The technician's answers, under one review in three (drawn from its place, not the random stream). */
const ANSWERS = ['Merci pour votre confiance !', 'Merci, à votre service.\nBonne journée.',
  'Désolé pour le retard, le chantier précédent a débordé. Merci de votre patience.'];

/**
 * Writes a directory of `count` technicians into a new database: the service's own migrations and
 * reference data, then technicians spread over every trade and governorate (one in twenty for
 * the whole country), half of them with reviews by real client rows (one review in three with the
 * technician's answer), a third with portfolios.
 * Rows go in directly, in batches; nobody signs in as them. `trade` puts every technician in that
 * trade; `popular` gives technician 1 that many reviews, each by another client. With
 * `uploadDir`, every picture named is there, as in a directory whose people sent their photos:
 * one phone photo through the service's own pipeline, its files linked under each key (a
 * distinct address per picture for the browser, no disk per picture). Without it, the keys name
 * no file and every picture is missing.
 */
export async function fillDirectory(databaseConfig, count, { trade, popular = 0, uploadDir } = {}) {
  const { createDatabase } = await serverModule('db/database.js');
  const { migrateToLatest } = await serverModule('db/migrate.js');
  const { seedCatalogue } = await serverModule('catalogue/seed-catalogue.js');
  const { TRADES } = await serverModule('catalogue/trades.js');
  const { GOVERNORATES, WHOLE_COUNTRY_ID } = await serverModule('catalogue/governorates.js');
  const { DEMO_TECHNICIANS } = await serverModule('demo/demo-people.js');
  const { SeededRandom } = await serverModule('demo/random.js');

  const db = createDatabase(databaseConfig);
  try {
    await migrateToLatest(db, databaseConfig.kind);
    await seedCatalogue(db);
    // The demo directory's generator, so that two runs fill the same directory.
    const seeded = new SeededRandom(20_26);
    const random = () => seeded.next();
    const pick = (list) => list[Math.floor(random() * list.length)];
    const regions = GOVERNORATES.filter((g) => g.id !== WHOLE_COUNTRY_ID);
    const now = new Date().toISOString();
    const clients = Math.max(50, Math.round(count / 20), popular);
    const keys = [];
    const key = () => {
      const made = randomBytes(16).toString('hex');
      keys.push(made);
      return made;
    };

    await insertBatches(db, 'clients', clients, (i) => ({
      full_name: `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`,
      email: `client${i}@bench.invalid`,
      email_normalized: `client${i}@bench.invalid`,
      password_hash: 'no-sign-in',
      image: random() < 0.5 ? key() : null,
      created_at: now,
    }));

    const reviews = [];
    const portfolio = [];
    await insertBatches(db, 'technicians', count, (i) => {
      const id = i + 1;
      const drawn = random() < 0.5 ? 0 : 1 + Math.floor(random() * 8);
      const reviewCount = id === 1 && popular > 0 ? popular : drawn;
      const firstClient = 1 + Math.floor(random() * (clients - reviewCount));
      let sum = 0;
      for (let r = 0; r < reviewCount; r++) {
        const rating = 1 + Math.floor(random() * 5);
        sum += rating;
        const answer = r % 3 === 0 ? ANSWERS[(r / 3) % ANSWERS.length] : null;
        reviews.push({ technician_id: id, client_id: firstClient + r, rating, comment: pick(COMMENTS), created_at: now, updated_at: now, answer, answered_at: answer && now });
      }
      if (random() < 0.33) {
        const pictures = 1 + Math.floor(random() * 6);
        for (let p = 0; p < pictures; p++) portfolio.push({ technician_id: id, image: key(), created_at: now });
      }
      const demo = pick(DEMO_TECHNICIANS);
      return {
        full_name: `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`,
        email: `technicien${id}@bench.invalid`,
        email_normalized: `technicien${id}@bench.invalid`,
        password_hash: 'no-sign-in',
        phone: `+216 ${20 + Math.floor(random() * 80)} ${String(Math.floor(random() * 1e6)).padStart(6, '0')}`,
        description: demo.description,
        category_id: trade ?? pick(TRADES).id,
        gouvernorat_id: random() < 0.05 ? WHOLE_COUNTRY_ID : pick(regions).id,
        image: random() < 0.7 ? key() : null,
        rating: reviewCount ? sum / reviewCount : 0,
        review_count: reviewCount,
        created_at: now,
      };
    });
    await insertBatches(db, 'reviews', reviews.length, (i) => reviews[i]);
    await insertBatches(db, 'portfolio_pictures', portfolio.length, (i) => portfolio[i]);
    if (uploadDir) await writePictures(uploadDir, keys);
    return { technicians: count, clients, reviews: reviews.length, pictures: portfolio.length };
  } finally {
    await db.destroy();
  }
}

async function writePictures(uploadDir, keys) {
  if (keys.length === 0) return;
  const { processImage } = await serverModule('pictures/process-image.js');
  const { pictureFileName } = await serverModule('pictures/filesystem-picture-store.js');
  const processed = await processImage(await phonePhoto(1600, 1200));
  mkdirSync(uploadDir, { recursive: true });
  // A file system allows some tens of thousands of links to one file: a new copy starts each batch.
  const perCopy = 50_000;
  for (const variant of ['display', 'thumb']) {
    let copy;
    for (const [i, key] of keys.entries()) {
      const file = path.join(uploadDir, pictureFileName(key, variant));
      if (i % perCopy === 0) writeFileSync((copy = file), processed[variant]);
      else linkSync(copy, file);
    }
  }
}

async function insertBatches(db, table, count, row) {
  const size = 1000;
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += size) {
      const rows = [];
      for (let i = start; i < Math.min(count, start + size); i++) rows.push(row(i));
      await trx.insertInto(table).values(rows).execute();
    }
  });
}
