// Stands in for the "re2js" package in the app's bundle. The database SDK
// uses it only to evaluate the regular-expression and LIKE functions of
// pipeline queries on the client; the app runs no pipeline queries, and the
// real package would be a third of the SDK's download. Should a pipeline ever
// evaluate such a function, the SDK catches this error, logs it and treats the
// expression as an error value.
export const RE2JS = {
  compile(_pattern: string): never {
    throw new Error('Regular expressions in pipeline queries are not supported by this app');
  },
};
