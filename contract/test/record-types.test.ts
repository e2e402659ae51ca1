/*
 * Compares the types derived from the record schemas with types written out by hand, first as the
 * service sends them and then as the app reads them through Received. The assertions concern types
 * alone, so a mismatch is a compile error and not a failure at run time.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { Id, ServiceReply, TechnicianListItem, TechnicianProfile, TechnicianRecord } from '../src/index.js';

// Checked by tsc (`npm test` runs it first): the types derived from the schemas name exactly
// their members, required ones as required, and nothing else.
describe('record types', () => {
  it('a list item has its members and no others', () => {
    // The match is exact: the index signature that Closed strips from FromSchema's result would
    // fail it.
    expectTypeOf<TechnicianListItem>().toEqualTypeOf<{
      id: number;
      full_name: string;
      description: string;
      image?: string;
      rating: number;
      gouvernorat: { name: string };
    }>();
  });

  it('a profile has the list members, its own, and with what the profile requires required', () => {
    // `gouvernorat` is optional here though a list item requires it, because the profile's
    // `required` leaves it out.
    expectTypeOf<Omit<TechnicianProfile, 'reviews' | 'portfolios'>>().toEqualTypeOf<{
      id: number;
      full_name: string;
      description: string;
      image?: string;
      rating: number;
      gouvernorat?: { name: string };
      email: string;
      phone: string;
      category?: { name: string };
      category_id: number;
      gouvernorat_id: number;
    }>();
    // NonNullable removes the undefined of the optional array, so that `[number]` can reach its
    // item type.
    expectTypeOf<NonNullable<TechnicianProfile['reviews']>[number]>().toEqualTypeOf<{
      id: number;
      comment: string;
      rating: number;
      user?: { id?: number; full_name: string; image?: string };
      answer?: string;
    }>();
    expectTypeOf<NonNullable<TechnicianProfile['portfolios']>[number]['technicien_id']>().toEqualTypeOf<number>();
  });

  it('a record as the app reads it keeps its id and takes ids as texts and every other member as absent', () => {
    expectTypeOf<TechnicianRecord['id']>().toEqualTypeOf<Id>();
    // The `_id` ending turns the schema's integer into Id, and being a member other than `id` adds
    // null and undefined.
    expectTypeOf<TechnicianRecord['category_id']>().toEqualTypeOf<Id | null | undefined>();
    expectTypeOf<TechnicianRecord['full_name']>().toEqualTypeOf<string | null | undefined>();
    expectTypeOf<NonNullable<TechnicianRecord['gouvernorat']>['name']>().toEqualTypeOf<string | null | undefined>();
    expectTypeOf<NonNullable<TechnicianRecord['portfolios']>[number]>().toEqualTypeOf<{
      id: Id;
      image?: string | null;
      technicien_id?: Id | null;
    }>();
    expectTypeOf<{ id: 3 }>().toExtend<TechnicianRecord>();
    expectTypeOf<{ full_name: 'Sami' }>().not.toExtend<TechnicianRecord>();
    // The reply's schema does not require `id`, and Received keeps it optional but, unlike other
    // members, adds no null.
    expectTypeOf<ServiceReply['id']>().toEqualTypeOf<Id | undefined>();
  });
});
