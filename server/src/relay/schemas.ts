// The suggestion relay's answers; its request is one of the shared wire records.
import { Type } from '@sinclair/typebox';
import { Refusal } from '../../../shared/wire/records.js';

/** The largest body the relay reads; a bigger one is refused before it is parsed. */
export const RELAY_BODY_LIMIT = 16 * 1024;

export const SuggestionAnswer = { 200: Type.Object({ status: Type.Literal('sent') }), '4xx': Refusal };
