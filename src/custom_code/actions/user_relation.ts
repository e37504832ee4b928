// The relation rules of the other user's profile live with the relation store;
// the feature layer keeps its name for them.
export {
  kNoRelationLists,
  type RelationLists,
} from '../../backend/stores/relation_facts';
export {
  type RelationInput,
  type RelationSections,
  type RelationState,
  relationSections,
  relationState,
} from '../../backend/stores/relation_sections';
