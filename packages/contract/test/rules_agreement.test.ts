// The security rules cannot import the contract, so they spell its names and
// limits out again. Each check reads one value out of the rules text where
// the rules decide with it and compares it with the contract's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  kCollections,
  kDescriptionMaxLength,
  kDisplayNameMaxLength,
  kMaxRadiusMiles,
  kMaxRelationListEntries,
  kMaxUploadBytes,
  kMessageCellLength,
  kMinRadiusMiles,
  kNotificationRequestFields,
  kNotificationRequestLimits,
  kNotificationSwitches,
  kPairRelationFields,
  kPhotoUrlMaxLength,
  kPrivateMessageMaxLength,
  kPrivateProfileDocument,
  kPrivateProfileFields,
  kPublicMessageMaxLength,
  kSharedUserCellLength,
  kStoredGeohashLength,
  kUploadContentTypes,
  kUserFields,
  pairId,
} from '../src/index.ts';

const projectRoot = join(import.meta.dirname, '../../..');
const firestoreRules = readFileSync(join(projectRoot, 'firestore.rules'), 'utf8');
const storageRules = readFileSync(join(projectRoot, 'storage.rules'), 'utf8');

/** The body of `function name(...) { ... }`, up to its matching brace. */
function functionBody(rules: string, name: string): string {
  // The word boundary and the opening parenthesis make the whole name match, so a function whose
  // name merely starts with the wanted one is not taken.
  const start = rules.search(new RegExp(`\\bfunction ${name}\\(`));
  if (start < 0) throw new Error(`the rules have no function ${name}`);
  const open = rules.indexOf('{', start);
  let depth = 0;
  // Counts each brace, including those inside quoted patterns. A quantifier such as {6} opens and
  // closes in pairs, so it leaves the depth as it was.
  for (let at = open; at < rules.length; at++) {
    if (rules[at] === '{') depth++;
    // The decrement runs only on a closing brace; the one that brings the depth back to 0 ends the
    // body, and the slice leaves both outer braces out.
    if (rules[at] === '}' && --depth === 0) return rules.slice(open + 1, at);
  }
  throw new Error(`function ${name} does not end`);
}

/** The one match of `pattern` in `text`, its first group as a number. */
function numberIn(text: string, pattern: RegExp): number {
  // matchAll throws on a pattern without the g flag, so a copy is made with it and callers can
  // pass plain patterns.
  const found = [...text.matchAll(new RegExp(pattern, 'g'))];
  // Two matches would leave open which limit the rules apply, and none would mean the check reads
  // nothing, so both stop the test with an error.
  if (found.length !== 1) throw new Error(`expected one ${pattern}, found ${found.length}`);
  return Number(found[0][1]);
}

/** The quoted texts of a list literal: ['a', 'b'] → a, b. */
function quoted(list: string): string[] {
  return [...list.matchAll(/'([^']*)'/g)].map((m) => m[1]);
}

/**
 * Accepts a dotted path of any depth before the field, so textUpTo(data.text, 500) and
 * textUpTo(request.resource.data.text, 500) would both give 500. Callers narrow the text first,
 * because the same field name can have another limit elsewhere.
 */
const textLimit = (body: string, field: string) =>
  numberIn(body, new RegExp(`textUpTo\\(\\w+(?:\\.\\w+)*\\.${field}, (\\d+)\\)`));

describe('firestore.rules', () => {
  // These lines and the table below run while the tests are collected, so a renamed function or a
  // limit that cannot be read fails the file before its first case.
  const limits = functionBody(firestoreRules, 'withinLimits');
  const publicMessage = functionBody(firestoreRules, 'validPublicMessage');
  const privateMessage = functionBody(firestoreRules, 'validPrivateMessage');
  // This slice and the next run to the end of the rules, so a field looked up in them may have
  // only one limit from there on. If the match line is absent, indexOf gives -1, the slice keeps a
  // single character and numberIn throws.
  const chats = firestoreRules.slice(firestoreRules.indexOf('match /chats/{chatId}'));
  const requests = firestoreRules.slice(firestoreRules.indexOf('match /ts_user_push_notifications/'));

  it.each([
    ['a display name', textLimit(limits, 'display_name'), kDisplayNameMaxLength],
    ['a description', textLimit(limits, 'description'), kDescriptionMaxLength],
    ['a public message', textLimit(publicMessage, 'text'), kPublicMessageMaxLength],
    ['a private message', textLimit(privateMessage, 'text'), kPrivateMessageMaxLength],
    ["a conversation's last message", textLimit(chats, 'last_message'), kPrivateMessageMaxLength],
    [
      'a photo URL',
      numberIn(functionBody(firestoreRules, 'validPhotoUrl'), /url\.size\(\) <= (\d+)/),
      kPhotoUrlMaxLength,
    ],
    [
      'a relation list',
      numberIn(functionBody(firestoreRules, 'kMaxListEntries'), /return (\d+);/),
      kMaxRelationListEntries,
    ],
    [
      'the smallest radius',
      numberIn(functionBody(firestoreRules, 'validRadius'), />= (\d+)/),
      kMinRadiusMiles,
    ],
    [
      'the largest radius',
      numberIn(functionBody(firestoreRules, 'validRadius'), /<= (\d+)/),
      kMaxRadiusMiles,
    ],
    ["a request's title", textLimit(requests, 'notification_title'), kNotificationRequestLimits.title],
    ["a request's text", textLimit(requests, 'notification_text'), kNotificationRequestLimits.text],
    ["a request's image", textLimit(requests, 'notification_image_url'), kNotificationRequestLimits.imageUrl],
    [
      "a request's page",
      textLimit(requests, 'initial_page_name'),
      kNotificationRequestLimits.initialPageName,
    ],
    [
      "a request's parameters",
      textLimit(requests, 'parameter_data'),
      kNotificationRequestLimits.parameterData,
    ],
  ])('limits %s as the contract does', (_what, inRules, inContract) => {
    expect(inRules).toBe(inContract);
  });

  it('knows the fields of a users document, a private profile, a request and a relation as the contract names them', () => {
    // Sorted on both sides because the order of fields has no meaning here; a missing, extra or
    // repeated name still fails.
    const listOf = (name: string) => quoted(functionBody(firestoreRules, name)).sort();
    expect(listOf('kUserFields')).toEqual(Object.values(kUserFields).sort());
    expect(listOf('kPrivateFields')).toEqual(Object.values(kPrivateProfileFields).sort());
    expect(listOf('kRequestFields')).toEqual(Object.values(kNotificationRequestFields).sort());
    const relationRule = firestoreRules.slice(firestoreRules.indexOf(`match /${kCollections.relations}/{`));
    // Without a match the list comes out empty and the comparison with the contract's fields
    // fails, instead of the check being skipped.
    const relationKeys = /relationAfter\(\)\.keys\(\)\.hasOnly\((\[[^\]]*\])\)/.exec(relationRule)?.[1] ?? '';
    expect(quoted(relationKeys).sort()).toEqual(Object.values(kPairRelationFields).sort());
  });

  it('holds one notification switch for each of the contract', () => {
    const settings = functionBody(firestoreRules, 'validNotificationSettings');
    const switches = Object.values(kNotificationSwitches);
    expect(numberIn(settings, /\.size\(\) == (\d+)/)).toBe(switches.length);
    // The indices are compared unsorted: for switches 0, 1 and 2 the rules must test entries 0, 1
    // and 2 in that order, besides fixing the size at 3.
    expect([...settings.matchAll(/notificationSettings\[(\d+)\] is bool/g)].map((m) => Number(m[1]))).toEqual(
      switches,
    );
  });

  it('matches the collections the contract names', () => {
    // Finds the names directly after match and before a wildcard; arrayContaining lets the rules
    // match further collections.
    const matched = [...firestoreRules.matchAll(/match \/(\w+)\/\{/g)].map((m) => m[1]);
    expect(matched).toEqual(
      expect.arrayContaining([
        kCollections.users,
        kCollections.privateProfiles,
        kCollections.fcmTokens,
        kCollections.relations,
        kCollections.chats,
        kCollections.chatMessages,
        kCollections.reports,
        kCollections.notificationRequests,
      ]),
    );
    // Looked up in the body of writer, as the rules use this collection there through a full
    // document path.
    expect(functionBody(firestoreRules, 'writer')).toContain(`/documents/${kCollections.deletedUsers}/`);
    expect(firestoreRules).toContain(`docId == '${kPrivateProfileDocument}'`);
  });

  it("builds a pair's conversation id as the contract does", () => {
    // The rules' form, evaluated for a pair in either order.
    const body = functionBody(firestoreRules, 'pairId');
    // Pins the rule's text, apart from its spacing, so that the copy on the next line can stand in
    // for it. A change to the rule has to be made in both places.
    expect(body.replace(/\s+/g, ' ').trim()).toBe("return x < y ? x + '_' + y : y + '_' + x;");
    const rulesPairId = (x: string, y: string) => (x < y ? `${x}_${y}` : `${y}_${x}`);
    // Both sides must compare by character code: 'Zed' sorts before 'abe' and 'u10' before 'u9',
    // giving Zed_abe and u10_u9. A locale-aware or numeric comparison would turn these round and
    // split one conversation into two ids.
    for (const [x, y] of [
      ['b', 'a'],
      ['Zed', 'abe'],
      ['u10', 'u9'],
    ]) {
      expect(rulesPairId(x, y)).toBe(pairId(x, y));
      expect(rulesPairId(y, x)).toBe(pairId(x, y));
    }
  });

  it.each([
    ['sharedCellGeohash', 'sharedCellCentre', kSharedUserCellLength],
    ['messageCellGeohash', 'messageCellCentre', kMessageCellLength],
  ])('takes %s and %s for cells of the contract length', (geohash, centre, length) => {
    // A geohash of n characters has 5n bits, the longitude taking the odd one.
    const pattern = /matches\('\[0-9b-hjkmnp-z\]\{(\d+)\}(7z*)'\)/.exec(
      functionBody(firestoreRules, geohash),
    );
    expect(Number(pattern?.[1])).toBe(length);
    // The tail of 7 and z fills the cell's prefix up to the stored length: a 6-character cell
    // stored with 9 characters needs 7zz. In geohash bits 7 is 00111 and z is 11111, so latitude
    // and longitude both continue 0111…, just below the middle of the cell.
    expect(length + (pattern?.[2].length ?? 0)).toBe(kStoredGeohashLength);
    const sizes = /cellCentre\(point, 180\.0 \/ (\d+)\.0, 360\.0 \/ (\d+)\.0\)/.exec(
      functionBody(firestoreRules, centre),
    );
    // Latitude divides 180 degrees and longitude 360. A length of 6 has 30 bits, 15 for each, so
    // both divisors are 32768; a length of 7 has 35, which gives 2^17 = 131072 for latitude and
    // 2^18 = 262144 for longitude.
    expect([Number(sizes?.[1]), Number(sizes?.[2])]).toEqual([
      2 ** Math.floor((5 * length) / 2),
      2 ** Math.ceil((5 * length) / 2),
    ]);
  });
});

describe('storage.rules', () => {
  it('takes the upload types and size of the contract', () => {
    const allowed = functionBody(storageRules, 'allowedUpload');
    // Takes every quoted text in the function, so the body may quote nothing but the upload types,
    // in the contract's order.
    expect(quoted(allowed)).toEqual([...kUploadContentTypes]);
    const size = /return ([\d\s*]+);/.exec(functionBody(storageRules, 'kMaxUploadBytes'))?.[1] ?? '';
    // The rules may write the size as a product, which is multiplied out here: 5 * 1024 * 1024
    // would give 5242880. Number ignores the spaces around each factor.
    const bytes = size.split('*').reduce((product, factor) => product * Number(factor), 1);
    expect(bytes).toBe(kMaxUploadBytes);
  });
});
