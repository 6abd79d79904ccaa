/** Any JSON value, as a reader takes an answer before it knows its shape. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
