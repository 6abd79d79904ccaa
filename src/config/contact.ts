// The shop's contact texts, shown by the contact screen only, so they load with it. The opening
// hours are in the shop table (shared/shop.ts), which the stand-in's slot rules read too.

export interface ShopContact {
  name: string;
  street: string;
  district: string;
  /** City, state and country, on one line. */
  city: string;
  email: string;
  facebook: string;
  instagram: string;
  countryCode: string;
  areaCode: string;
  /** Digits only; the hyphen goes in when shown. */
  landline: string;
  mobile: string;
  /** The four lines under the name in the map's information window. */
  promo: readonly [string, string, string, string];
}

export const SHOP_CONTACT: ShopContact = {
  name: 'Barbearia Corvana',
  street: 'Rua Augusta, 1500',
  district: 'Consolação',
  city: 'São Paulo - SP, Brasil',
  email: 'contato@barbeariacorvana.example',
  facebook: 'facebook.com/barbeariacorvana',
  instagram: '@barbeariacorvana',
  countryCode: '55',
  areaCode: '11',
  landline: '34567890',
  mobile: '987654321',
  promo: [
    'Tradição e estilo desde 2009.',
    'Venha tomar um café com a gente!',
    'Sem pressa: o seu horário é só seu.',
    'Eleita a melhor barbearia da Consolação.',
  ],
};
