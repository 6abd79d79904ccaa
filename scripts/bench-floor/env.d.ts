/**
 * Lets TypeScript accept style sheet imports, which carry no typed exports.
 */
declare module '*.css';
