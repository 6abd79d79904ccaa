// Request and answer bodies of the content endpoints. News, the team and the shop's gallery are open
// to visitors, so their TOKEN is accepted and not required.
import { Type, type Static } from '@sinclair/typebox';
import { WireScalar, wireBody } from '../wire.js';

export const TokenBody = wireBody({ TOKEN: WireScalar });

export const DeleteFotoBody = wireBody({ TOKEN: WireScalar, FOTO_ID: WireScalar });

export const NewsAnswer = {
  200: Type.Array(
    Type.Object({
      TITLE: Type.String(),
      TEXT: Type.String(),
      START_DATE: Type.String(),
      FOTO: Type.String(),
    }),
  ),
};
export type NewsRecord = Static<(typeof NewsAnswer)[200]>[number];

export const GaleryAnswer = {
  200: Type.Array(Type.Object({ src: Type.String(), msg: Type.String() })),
};

const PersonalPhotoRecord = Type.Object({
  ID: Type.String(),
  src: Type.String(),
  DATE: Type.String(),
  DATE_FULL: Type.String(),
  FOTOGRAPHER: Type.String(),
  COMMENT: Type.String(),
  msg: Type.String(),
});
export type PersonalPhotoRecord = Static<typeof PersonalPhotoRecord>;

export const PrivateGaleryAnswer = {
  200: Type.Union([Type.Array(PersonalPhotoRecord), Type.Object({ ID: Type.Literal('EMPTY') })]),
};
