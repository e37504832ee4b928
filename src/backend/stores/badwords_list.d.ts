declare module 'badwords-list' {
  const badwords: {
    /** The English word list, lower case. */
    array: string[];
    object: Record<string, number>;
    regex: RegExp;
  };
  export default badwords;
}
