// The longest texts the database accepts live in the contract shared with the
// server side and checked against the security rules.
export {
  kDescriptionMaxLength,
  kDisplayNameMaxLength,
  kPrivateMessageMaxLength,
  kPublicMessageMaxLength,
} from '@nearwise/contract';
