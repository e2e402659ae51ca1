import type { Role } from '@bricova/contract';
import { GOVERNORATES } from '../catalogue/governorates.js';
import { TRADES } from '../catalogue/trades.js';
import { type Pattern, portraitSvg, workSvg } from './demo-artwork.js';
import { DEMO_CLIENTS, DEMO_COMMENTS, DEMO_TECHNICIANS } from './demo-people.js';
import type { SeededRandom } from './random.js';

export interface DemoAccount {
  role: Role;
  fullName: string;
  email: string;
  password: string;
}

export interface PlannedClient {
  account: DemoAccount;
  /** The portrait as SVG, or null for a client without a photo. */
  picture: string | null;
  createdAt: string;
}

export interface PlannedReview {
  client: PlannedClient;
  rating: number;
  comment: string;
  at: string;
}

export interface PlannedTechnician {
  account: DemoAccount;
  description: string;
  categoryId: number;
  governorateId: number;
  phone: string;
  /** The portrait as SVG. */
  portrait: string;
  /** The portfolio: each picture as SVG with the time it was added, oldest first. */
  work: { picture: string; at: string }[];
  reviews: PlannedReview[];
  createdAt: string;
}

/** Who the demo directory holds, and what they wrote, before any picture is rendered or row written. */
export interface DemoPlan {
  /** Every account, clients first, in the order of the accounts file. */
  accounts: DemoAccount[];
  clients: PlannedClient[];
  technicians: PlannedTechnician[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

const PATTERNS: Record<string, Pattern> = {
  Plombier: 'tiles',
  Carreleur: 'tiles',
  Maçon: 'bricks',
  Menuisier: 'planks',
  Jardinier: 'leaves',
  Climatisation: 'waves',
  'Femme de ménage': 'waves',
};

/**
 * The demo directory: the demo people with their trades and governorates, phones, artwork, reviews
 * and dates, all drawn from `random`, so that one seed gives one directory. Only the passwords come
 * from `newPassword`: they must not follow from the seed.
 */
export function planDemoDirectory(random: SeededRandom, newPassword: () => string, now: Date): DemoPlan {
  const daysAgo = (max: number) => new Date(now.getTime() - random.int(1, max) * DAY_MS - random.int(0, DAY_MS)).toISOString();
  const accounts: DemoAccount[] = [];
  const account = (role: Role, fullName: string) => {
    const created = { role, fullName, email: demoEmail(fullName), password: newPassword() };
    accounts.push(created);
    return created;
  };

  const clients = DEMO_CLIENTS.map((fullName, index) => ({
    account: account('USER', fullName),
    picture: index % 3 !== 2 ? portraitSvg(random) : null,
    createdAt: daysAgo(400),
  }));
  const technicians = DEMO_TECHNICIANS.map((person, index): PlannedTechnician => {
    const trade = TRADES.find((t) => t.name === person.trade);
    const governorate = GOVERNORATES.find((g) => g.name === person.governorate);
    if (!trade || !governorate) throw new Error(`Demo data names an unknown trade or governorate: ${person.name}`);
    // A few profiles stay without reviews or pictures, so the app's empty texts can be seen.
    const reviewers = index % 7 === 3 ? [] : random.sample(clients, random.int(1, 5));
    const quality = random.pick([5, 5, 4, 4, 4, 3]);
    const technicianAccount = account('TECHNICIEN', person.name);
    // Drawn in this order, so that the seed gives the directory it always gave.
    const phone = `+216 ${random.pick(['2', '5', '9'])}${random.int(0, 9)} ${random.int(100, 999)} ${random.int(100, 999)}`;
    const portrait = portraitSvg(random);
    const work = Array.from({ length: index % 9 === 4 ? 0 : random.pick([1, 1, 2, 2, 3, 4]) }, () =>
      workSvg(random, trade.icon, PATTERNS[trade.name] ?? random.pick<Pattern>(['dots', 'waves', 'planks'])),
    );
    const reviews = reviewers.map((client) => {
      const rating = Math.max(1, Math.min(5, quality + random.pick([-1, 0, 0, 0, 1])));
      return { client, rating, comment: random.pick(DEMO_COMMENTS[rating] ?? []), at: daysAgo(300) };
    });
    const createdAt = daysAgo(700);
    return {
      account: technicianAccount,
      description: person.description,
      categoryId: trade.id,
      governorateId: governorate.id,
      phone,
      portrait,
      // Added a week apart, from a week after joining.
      work: work.map((picture, position) => ({ picture, at: new Date(Date.parse(createdAt) + (position + 1) * 7 * DAY_MS).toISOString() })),
      reviews,
      createdAt,
    };
  });
  return { accounts, clients, technicians };
}

/** e.g. "Mohamed Ben Ali" → mohamed.benali@example.com (a reserved domain: no mail ever leaves). */
function demoEmail(fullName: string): string {
  const [first = '', ...rest] = fullName
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/\s+/);
  return `${first}.${rest.join('')}@example.com`;
}
