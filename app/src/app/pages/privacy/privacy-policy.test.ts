/*
 * Specs for the two steps between the service's reply and the privacy screen: the check that turns
 * an unknown value into a policy or null, and the cutting of paragraphs into plain text and
 * addresses. Both run on literal data.
 */
import { asPrivacyPolicy, shownSections } from './privacy-policy';

describe('asPrivacyPolicy', () => {
  const policy = {
    title: 'Politique de confidentialité',
    updated: 'Mise à jour le 3 janvier 2027',
    contact: 'vie-privee@bricova.tn',
    deletion_url: 'https://bricova.tn/compte/suppression',
    sections: [{ title: 'Pourquoi', paragraphs: ['Pour publier le profil.'] }],
  };

  it('takes a whole policy and nothing less', () => {
    expect(asPrivacyPolicy(policy)).toEqual(policy);
    // Null and the string fail the object test; the empty array passes it but has no title. `[3]`
    // fails the check on paragraphs, and the null section is turned down by `section?.title`
    // instead of throwing.
    for (const broken of [null, 'texte', [], { ...policy, contact: undefined }, { ...policy, sections: [{ title: 'x', paragraphs: [3] }] }, { ...policy, sections: [null] }]) {
      expect(asPrivacyPolicy(broken)).toBeNull();
    }
  });
});

describe('shownSections', () => {
  it('sets the contact and the deletion page apart in every paragraph, the rest as written', () => {
    // One address ends at a space, the other at a full stop that must stay outside it; the last
    // paragraph has none and remains a single piece.
    const policy = {
      title: 'سياسة الخصوصية',
      updated: 'تاريخ التحيين: 3 جانفي 2027',
      contact: 'vie-privee@bricova.tn',
      deletion_url: 'https://bricova.tn/compte/suppression?lang=ar',
      sections: [{ title: 'حقوقك', paragraphs: ['حذفها: في الصفحة https://bricova.tn/compte/suppression?lang=ar بعد تسجيل الدخول.', 'اكتب إلى vie-privee@bricova.tn.', 'لماذا'] }],
    };
    expect(shownSections(policy)).toEqual([
      {
        title: 'حقوقك',
        paragraphs: [
          [
            { text: 'حذفها: في الصفحة ', address: false },
            { text: 'https://bricova.tn/compte/suppression?lang=ar', address: true },
            { text: ' بعد تسجيل الدخول.', address: false },
          ],
          [
            { text: 'اكتب إلى ', address: false },
            { text: 'vie-privee@bricova.tn', address: true },
            { text: '.', address: false },
          ],
          [{ text: 'لماذا', address: false }],
        ],
      },
    ]);
  });
});
