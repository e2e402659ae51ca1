/*
 * Checks how an upload's `result` is read and how the picture list changes after an upload or a
 * deletion, with ids given both as numbers and as text.
 */
import type { PortfolioPictureRecord } from '@bricova/contract';
import { isUploadAccepted, withNewPicture, withoutPicture } from './portfolio-pictures';

const picture = (id: number | string): PortfolioPictureRecord => ({ id, image: `https://x.test/${id}.jpg`, technicien_id: '12' });

describe('isUploadAccepted', () => {
  // " 1" and "1.0" count because the text is converted to a number, and both give 1.
  it.each([true, 1, '1', ' 1', '1.0'])('takes %j as a success', (result) => {
    expect(isUploadAccepted(result)).toBe(true);
  });

  // "true" converts to NaN, so only the boolean `true` is a success, not its text.
  it.each(['true', false, 0, '0', '', ' ', 2, 'yes', null, undefined, { result: true }])('ignores %j', (result) => {
    expect(isUploadAccepted(result)).toBe(false);
  });
});

describe('the portfolio after an upload or a deletion', () => {
  it('puts a new picture first, and starts a list when there was none', () => {
    expect(withNewPicture([picture(1), picture(2)], picture(9)).map((p) => p.id)).toEqual([9, 1, 2]);
    expect(withNewPicture(undefined, picture(9))).toEqual([picture(9)]);
    expect(withNewPicture(null, picture(9))).toEqual([picture(9)]);
  });

  it('drops every picture of the deleted id, whatever its type, and keeps the others in order', () => {
    // The ids "4" and 4 are both present, so deleting 4 must remove two entries and leave 1, 2, 3.
    const portfolio = [picture(1), picture('4'), picture(2), picture(4), picture(3)];
    expect(withoutPicture(portfolio, 4).map((p) => p.id)).toEqual([1, 2, 3]);
    expect(withoutPicture(portfolio, '7')).toEqual(portfolio);
    expect(withoutPicture([picture(5)], '5')).toEqual([]);
  });
});
