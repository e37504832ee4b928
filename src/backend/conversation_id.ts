// The pair id is shared with the server side and the security rules.
export { pairId } from '@nearwise/contract';
