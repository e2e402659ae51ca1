// node seed-crowded-list.mjs <sqlite file> <count> <trade id> <governorate id>: writes that many
// technicians of one trade and governorate into a running service's database, through the
// service's own database layer (the built one in server/dist). Rows go in directly, in one
// transaction; nobody signs in as them. Names are made of a first and a last name, in turn.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/dist');
const { createDatabase } = await import(path.join(serverDist, 'db/database.js'));

const FIRST = ['Amel', 'Bassem', 'Chiraz', 'Dorra', 'Emna', 'Fares', 'Ghassen', 'Hanen', 'Iyed', 'Jihen', 'Khalil',
  'Lina', 'Maher', 'Nour', 'Omar', 'Rania', 'Seif', 'Taha', 'Wafa', 'Yosra'];
const LAST = ['Abidi', 'Bejaoui', 'Chtioui', 'Dhaouadi', 'Elloumi', 'Fourati', 'Gabsi', 'Hajji', 'Jendoubi', 'Kraiem',
  'Louati', 'Marzouki', 'Naceur', 'Ouni', 'Riahi', 'Saidi', 'Tlili', 'Zghal'];
const DESCRIPTIONS = [
  'Dépannage rapide.',
  'Travaux de finition, devis gratuit sur place et déplacement dans tout le gouvernorat, du lundi au samedi, y compris les jours fériés.',
  'Entretien et réparation.',
];

const [file, count, categoryId, governorateId] = process.argv.slice(2);
const db = createDatabase({ kind: 'sqlite', file });
try {
  const now = new Date().toISOString();
  const rows = Array.from({ length: Number(count) }, (_, i) => ({
    full_name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i + 1}`,
    email: `foule${i + 1}@crowded.test`,
    email_normalized: `foule${i + 1}@crowded.test`,
    password_hash: 'no-sign-in',
    phone: `+216 70 ${String(100000 + i)}`,
    description: DESCRIPTIONS[i % DESCRIPTIONS.length],
    category_id: Number(categoryId),
    gouvernorat_id: Number(governorateId),
    image: null,
    created_at: now,
  }));
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < rows.length; start += 500) {
      await trx.insertInto('technicians').values(rows.slice(start, start + 500)).execute();
    }
  });
} finally {
  await db.destroy();
}
