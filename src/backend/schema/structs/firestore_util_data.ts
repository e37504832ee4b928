/** How a nested struct is written into its document. */
export class FirestoreUtilData {
  constructor(
    /** Replace the whole nested map (true) or change only the members given. */
    readonly replaceNested = true,
    /** Write the members as one nested map rather than as dotted keys. */
    readonly createNested = false,
  ) {}
}
