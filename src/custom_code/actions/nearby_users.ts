// The recipient search of a public message lives with the feed's other reads
// in the data layer; this is the name the rest of the app knows it by.
export { nearbyUsers, nearbyUsersCounted } from '../../backend/stores/public_feed_recipients';
