/**
 * Tells the compiler what badwords-list exports by default; nothing checks it at run time.
 */
declare module 'badwords-list' {
  const badwords: {
    array: string[];
    object: Record<string, number>;
    regex: RegExp;
  };
  export default badwords;
}
