import { asPrivacyPolicy } from './privacy-policy';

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
    for (const broken of [null, 'texte', [], { ...policy, contact: undefined }, { ...policy, sections: [{ title: 'x', paragraphs: [3] }] }, { ...policy, sections: [null] }]) {
      expect(asPrivacyPolicy(broken)).toBeNull();
    }
  });
});
