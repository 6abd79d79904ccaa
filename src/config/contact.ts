// The shop's contact texts, shown by the contact screen only, so they load with it.

/** A time range of the opening hours, "09:00" to "12:00". */
export type HourRange = readonly [string, string];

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
  hours: { weekdayMorning: HourRange; weekdayAfternoon: HourRange; saturday: HourRange };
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
  hours: {
    weekdayMorning: ['09:00', '12:00'],
    weekdayAfternoon: ['13:00', '20:00'],
    saturday: ['09:00', '18:00'],
  },
  promo: [
    'Tradição e estilo desde 2009.',
    'Venha tomar um café com a gente!',
    'Sem pressa: o seu horário é só seu.',
    'Eleita a melhor barbearia da Consolação.',
  ],
};
