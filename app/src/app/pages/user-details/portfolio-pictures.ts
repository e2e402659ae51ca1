import type { Id, PortfolioPictureRecord } from '@bricova/contract';
import { sameId } from '../../api/same-id';

/**
 * Whether the service took an uploaded picture: `result` true, 1, or a text that reads as the
 * number 1 ("1"). The text "true" and anything else are not a success.
 */
export function isUploadAccepted(result: unknown): boolean {
  if (result === true || result === 1) return true;
  return typeof result === 'string' && result.trim() !== '' && Number(result) === 1;
}

/** The portfolio with a new picture in front; a technician without pictures gets a list of one. */
export function withNewPicture(
  portfolios: readonly PortfolioPictureRecord[] | null | undefined,
  picture: PortfolioPictureRecord,
): PortfolioPictureRecord[] {
  return [picture, ...(portfolios ?? [])];
}

/** The portfolio without every picture of that id (12 and "12" are one id), the rest in order. */
export function withoutPicture(portfolios: readonly PortfolioPictureRecord[], imageId: Id): PortfolioPictureRecord[] {
  return portfolios.filter((picture) => !sameId(picture.id, imageId));
}
